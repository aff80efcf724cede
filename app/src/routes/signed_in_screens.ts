// The screens of the signed-in app after its first one (home). This module
// is the one place they are imported from: on the web it becomes a chunk of
// its own, fetched right after the first screen is painted (see
// signed_in_chunk.tsx), so the first screen does not carry them. A route
// file of the signed-in app names its screen here and renders it through
// `signedInScreen('NameScreen')` (its default export, or a component the
// route passes its extras to).
export { InviteRoute } from '@/features/auth/presentation/screens/invite_screen';
export { FavoritesScreen } from '@/features/favorites/presentation/screens/favorites_screen';
export { AboutAppScreen } from '@/features/profile/presentation/screens/about_app_screen';
export { ChangePasswordScreen } from '@/features/profile/presentation/screens/change_password_screen';
export { PersonalDataScreen } from '@/features/profile/presentation/screens/personal_data_screen';
export { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
export { SupportScreen } from '@/features/support/presentation/screens/support_screen';
export { CompletedLectureScreen } from '@/features/course/presentation/screens/completed_lecture_screen';
export { LectureScreen } from '@/features/course/presentation/screens/lecture_screen';
export { CourseScreen } from '@/features/course/presentation/screens/course_screen';
export { OpenVideo } from '@/features/course/presentation/screens/open_video_screen';
