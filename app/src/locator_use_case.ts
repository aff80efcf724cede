// Registers every use case as a lazy single instance over its repository.
import {
  AuthChangePasswordSendCodeUseCase,
  AuthChangePasswordUseCase,
  AuthChangePasswordVerifyCodeUseCase,
} from './features/auth/domain/usecases/auth_change_password_usecase';
import { InviteCodeUseCase, RegisterCandidateUseCase } from './features/auth/domain/usecases/invite_code_usecase';
import { LoginUseCase } from './features/auth/domain/usecases/login_usecase';
import { ConfirmRegistrationUseCase, RegistrationUseCase } from './features/auth/domain/usecases/registration_usecase';
import { AddFavoriteUseCase } from './features/favorites/domain/usecases/add_favorite_usecase';
import { GetFavoritesUseCase } from './features/favorites/domain/usecases/get_favorites_usecase';
import { RemoveFavoriteUseCase } from './features/favorites/domain/usecases/remove_favorite_usecase';
import { GetBannersUseCase } from './features/home/domain/usecases/get_banners_usecase';
import { GetLessonsUseCase } from './features/home/domain/usecases/get_lessons_usecase';
import { GetResourceItemsUseCase } from './features/home/domain/usecases/get_resource_items_usecase';
import { ChangeAboutMeUseCase } from './features/profile/domain/usecases/change_about_me_usecase';
import { ChangeAvatarUseCase } from './features/profile/domain/usecases/change_avatar_usecase';
import { ChangePasswordUseCase } from './features/profile/domain/usecases/change_password_usecase';
import { DeleteAccountUseCase } from './features/profile/domain/usecases/delete_account_usecase';
import { GetUserUseCase } from './features/profile/domain/usecases/get_user_usecase';
import { LogOutUseCase } from './features/profile/domain/usecases/log_out_usecase';
import { GetStatisticsUseCase } from './features/statistics/domain/usecases/get_statistics_usecase';
import { GetQuestionsUseCase } from './features/test/domain/usecases/get_questions_usecase';
import { GetTestsUseCase } from './features/test/domain/usecases/get_tests_usecase';
import { SolveTestUseCase } from './features/test/domain/usecases/solve_test_usecase';
import { GetCoursesUseCase } from './features/tests_history/domain/usecases/get_courses_usecase';
import { GetTestsHistoryUseCase } from './features/tests_history/domain/usecases/get_tests_history_usecase';
import { CompleteCourseUseCase } from './features/course/domain/usecases/complete_course_usecase';
import { CompleteLectureUseCase } from './features/course/domain/usecases/complete_lecture_usecase';
import type { Locator } from './locator';

export function locatorUseCase(registry: Locator): void {
  // use cases are added here as their features land

  // authentication
  registry.lazySingleton('LoginUseCase', (r) => new LoginUseCase(r.get('AuthRepository')));
  registry.lazySingleton('RegistrationUseCase', (r) => new RegistrationUseCase(r.get('AuthRepository')));
  registry.lazySingleton('ConfirmRegistrationUseCase', (r) => new ConfirmRegistrationUseCase(r.get('AuthRepository')));
  registry.lazySingleton('InviteCodeUseCase', (r) => new InviteCodeUseCase(r.get('AuthRepository')));
  registry.lazySingleton('RegisterCandidateUseCase', (r) => new RegisterCandidateUseCase(r.get('AuthRepository')));
  registry.lazySingleton(
    'AuthChangePasswordSendCodeUseCase',
    (r) => new AuthChangePasswordSendCodeUseCase(r.get('AuthRepository')),
  );
  registry.lazySingleton(
    'AuthChangePasswordVerifyCodeUseCase',
    (r) => new AuthChangePasswordVerifyCodeUseCase(r.get('AuthRepository')),
  );
  registry.lazySingleton('AuthChangePasswordUseCase', (r) => new AuthChangePasswordUseCase(r.get('AuthRepository')));

  // profile
  registry.lazySingleton('GetUserUseCase', (r) => new GetUserUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('ChangeAvatarUseCase', (r) => new ChangeAvatarUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('ChangeAboutMeUseCase', (r) => new ChangeAboutMeUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('ChangePasswordUseCase', (r) => new ChangePasswordUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('LogOutUseCase', (r) => new LogOutUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('DeleteAccountUseCase', (r) => new DeleteAccountUseCase(r.get('ProfileRepository')));

  // catalogue
  registry.lazySingleton('GetResourceItemsUseCase', (r) => new GetResourceItemsUseCase(r.get('HomeRepository')));
  registry.lazySingleton('GetBannersUseCase', (r) => new GetBannersUseCase(r.get('HomeRepository')));
  registry.lazySingleton('GetLessonsUseCase', (r) => new GetLessonsUseCase(r.get('HomeRepository')));
  registry.lazySingleton('GetFavoritesUseCase', (r) => new GetFavoritesUseCase(r.get('FavoritesRepository')));
  registry.lazySingleton('AddFavoriteUseCase', (r) => new AddFavoriteUseCase(r.get('FavoritesRepository')));
  registry.lazySingleton('RemoveFavoriteUseCase', (r) => new RemoveFavoriteUseCase(r.get('FavoritesRepository')));

  // tests
  registry.lazySingleton('GetTestsUseCase', (r) => new GetTestsUseCase(r.get('TestRepository')));
  registry.lazySingleton('GetQuestionsUseCase', (r) => new GetQuestionsUseCase(r.get('TestRepository')));
  registry.lazySingleton('SolveTestUseCase', (r) => new SolveTestUseCase(r.get('TestRepository')));

  // statistics and tests history
  registry.lazySingleton('GetStatisticsUseCase', (r) => new GetStatisticsUseCase(r.get('StatisticsRepository')));
  registry.lazySingleton('GetCoursesUseCase', (r) => new GetCoursesUseCase(r.get('TestsHistoryRepository')));
  registry.lazySingleton('GetTestsHistoryUseCase', (r) => new GetTestsHistoryUseCase(r.get('TestsHistoryRepository')));

  // courses and lectures
  registry.lazySingleton('CompleteCourseUseCase', (r) => new CompleteCourseUseCase(r.get('LectureRepository')));
  registry.lazySingleton('CompleteLectureUseCase', (r) => new CompleteLectureUseCase(r.get('LectureRepository')));
}
