// One catalogue item: a course, a single lesson or a test. Written to JSON it
// reads back as the same item (addresses are kept in full), which is how the
// home list hands an item to the course screen and turns a lesson item into
// a LessonModel or a test item into a TestModel.
import { defineRecord, f } from '@/core/shared/json/fields';
import { AppConst } from '@/core/shared/utils/app_const';

export interface ResourceItemFields {
  id: number;
  resourceType: string;
  inviteCode: string;
  lessonsCount: number;
  lessonsDuration: number;
  content: string;
  videoUrl: string;
  index: number;
  isFav: boolean;
  duration: number;
  title: string;
  description: string;
  cover: string;
  completed: boolean;
  completedLessonsCount: number;
  questionsCount: number;
  createdAt: Date;
}

export type ResourceItemModel = Readonly<ResourceItemFields>;

const reader = defineRecord<ResourceItemFields>('ResourceItemModel', {
  id: ['id', f.int()],
  resourceType: ['resource_type', f.text()],
  inviteCode: ['invite_code', f.textOr('')],
  lessonsCount: ['lessons_count', f.intOr(0)],
  lessonsDuration: ['lessons_sum_duration', f.parsed(AppConst.parseDuration)],
  content: ['content', f.textOr('')],
  videoUrl: ['video_url', f.mappedText(AppConst.parseUrl)],
  index: ['index', f.intOr(0)],
  isFav: ['isFav', f.boolOr(false)],
  duration: ['duration', f.intOr(5)],
  title: ['title', f.textOr('')],
  description: ['description', f.textOr('')],
  cover: ['cover', f.mappedText(AppConst.parseUrl)],
  completed: ['completed', f.boolOr(false)],
  completedLessonsCount: ['completed_lessons_count', f.intOr(0)],
  questionsCount: ['questions_count', f.intOr(0)],
  createdAt: ['created_at', f.isoDate()],
});

export const ResourceItemModel = {
  ...reader,
  empty(): ResourceItemModel {
    return Object.freeze({
      id: 0,
      resourceType: '',
      inviteCode: '',
      lessonsCount: 0,
      lessonsDuration: 0,
      content: '',
      videoUrl: '',
      index: 0,
      isFav: false,
      duration: 5,
      title: '',
      description: '',
      cover: '',
      completed: false,
      completedLessonsCount: 0,
      questionsCount: 0,
      createdAt: new Date(),
    });
  },
  isCourse: (item: ResourceItemModel) => item.resourceType === 'course',
  isLesson: (item: ResourceItemModel) => item.resourceType === 'lesson',
  isTest: (item: ResourceItemModel) => item.resourceType === 'test',
  lessonsCountText: (item: ResourceItemModel) => AppConst.getLessonsCountText(item.lessonsCount),
  lessonsDurationText: (item: ResourceItemModel) => AppConst.getLessonsDurationText(item.lessonsDuration),
  durationTitle: (item: ResourceItemModel) => AppConst.getLessonsDurationText(item.duration),
  questionsCountTitle: (item: ResourceItemModel) => AppConst.pluralizeQuestion(item.questionsCount),
};
