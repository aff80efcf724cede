// Shape of the demo school that is loaded into an empty database.
// Items are referred to by `key`; numeric ids are given out by the database,
// in one id space shared by courses, lessons and tests.

export interface SeedVariant {
  title: string;
  right?: boolean;
}

/** A question with one right variant is single choice; with two, "multiple". */
export interface SeedQuestion {
  title: string;
  image?: string;
  video?: string;
  variants: SeedVariant[];
}

export interface SeedTest {
  key: string;
  title: string;
  description: string;
  /** minutes allowed for one attempt */
  duration: number;
  cover: string;
  questions: SeedQuestion[];
}

export interface SeedLesson {
  key: string;
  title: string;
  description: string;
  /** minutes */
  duration: number;
  cover: string;
  /** HTML; "{{storage}}" stands for the storage address of the service */
  content: string;
  video?: string;
  tests?: SeedTest[];
}

export interface SeedCourse {
  key: string;
  title: string;
  description: string;
  cover: string;
  lessons: SeedLesson[];
}

export type SeedItem = { course: SeedCourse } | { lesson: SeedLesson } | { test: SeedTest };

export interface SeedBanner {
  image: string;
  link: string;
  description: string;
}

export interface SeedInviteCode {
  code: string;
  title: string;
  /** keys of the courses, lessons and tests the code grants */
  grants: string[];
}

export interface SeedAttempt {
  test: string;
  /** seconds spent on each question, in question order */
  seconds: number[];
}

export interface SeedLearner {
  name: string;
  surname: string;
  about: string | null;
  /** keys of the catalogue items granted to the learner, in catalogue order */
  grants: string[];
  /** keys of the lessons and courses the learner finished */
  completed: string[];
  /** tests already sent; each also counts as completed */
  attempts: SeedAttempt[];
}

/** A picture of the demo school, drawn by seed/tools/draw.ts. */
export interface SeedPicture {
  file: string;
  shape: 'cover' | 'banner' | 'illustration';
  scene: string;
  palette: string;
}

export interface SeedSchool {
  /** catalogue items: courses, single lessons and single tests */
  items: SeedItem[];
  banners: SeedBanner[];
  inviteCodes: SeedInviteCode[];
  demo: SeedLearner;
}
