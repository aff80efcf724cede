// One catalogue item: a course, a single lesson or a test. Written to JSON it
// reads back as the same item (addresses are kept in full), which is how the
// home list hands an item to the course screen and turns a lesson item into
// a LessonModel or a test item into a TestModel.
import {
  defineRecord,
  f,
  readBoolOr,
  readInt,
  readIntOr,
  readIsoDate,
  readMappedText,
  readParsed,
  readText,
  readTextOr,
} from '@/core/shared/json/fields';
import { AppConst } from '@/core/shared/utils/app_const';

/**
 * A new field has to be added here, in both halves of the reader below and in empty().
 */
export interface ResourceItemFields {
  id: number;
  resourceType: string;
  inviteCode: string;
  lessonsCount: number;
  /**
   * Total minutes of the course's lessons. The server may send a number or a text: "90" reads as
   * 90, and a value that is no whole number reads as 0 without failing the item.
   */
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
  /**
   * Readonly and Object.freeze protect the field, not the Date in it, whose setters still work;
   * treat it as read-only.
   */
  createdAt: Date;
}

export type ResourceItemModel = Readonly<ResourceItemFields>;

/**
 * Shared by the table and the written-out reader, so both read under the same record name.
 */
const NAME = 'ResourceItemModel';
/**
 * Taken off AppConst and called as plain functions, so neither may depend on `this`.
 */
const { parseDuration, parseUrl } = AppConst;

/**
 * The same rules stand here twice, as a table and as direct calls, and must agree key by key and
 * default by default. Changing the default duration of 5, for instance, means editing both
 * `f.intOr(5)` and the matching readIntOr call.
 */
const reader = defineRecord<ResourceItemFields>(
  NAME,
  {
    id: ['id', f.int()],
    resourceType: ['resource_type', f.text()],
    inviteCode: ['invite_code', f.textOr('')],
    lessonsCount: ['lessons_count', f.intOr(0)],
    lessonsDuration: ['lessons_sum_duration', f.parsed(parseDuration)],
    content: ['content', f.textOr('')],
    videoUrl: ['video_url', f.mappedText(parseUrl)],
    index: ['index', f.intOr(0)],
    isFav: ['isFav', f.boolOr(false)],
    duration: ['duration', f.intOr(5)],
    title: ['title', f.textOr('')],
    description: ['description', f.textOr('')],
    cover: ['cover', f.mappedText(parseUrl)],
    completed: ['completed', f.boolOr(false)],
    completedLessonsCount: ['completed_lessons_count', f.intOr(0)],
    questionsCount: ['questions_count', f.intOr(0)],
    createdAt: ['created_at', f.isoDate()],
  },
  // a catalogue page holds up to a thousand of these: the table above, written out
  (json) => ({
    id: readInt(json.id, 'id', NAME),
    resourceType: readText(json.resource_type, 'resource_type', NAME),
    inviteCode: readTextOr(json.invite_code, '', 'invite_code', NAME),
    lessonsCount: readIntOr(json.lessons_count, 0, 'lessons_count', NAME),
    lessonsDuration: readParsed(json.lessons_sum_duration, parseDuration),
    content: readTextOr(json.content, '', 'content', NAME),
    videoUrl: readMappedText(json.video_url, parseUrl, 'video_url', NAME),
    index: readIntOr(json.index, 0, 'index', NAME),
    isFav: readBoolOr(json.isFav, false, 'isFav', NAME),
    duration: readIntOr(json.duration, 5, 'duration', NAME),
    title: readTextOr(json.title, '', 'title', NAME),
    description: readTextOr(json.description, '', 'description', NAME),
    cover: readMappedText(json.cover, parseUrl, 'cover', NAME),
    completed: readBoolOr(json.completed, false, 'completed', NAME),
    completedLessonsCount: readIntOr(json.completed_lessons_count, 0, 'completed_lessons_count', NAME),
    questionsCount: readIntOr(json.questions_count, 0, 'questions_count', NAME),
    createdAt: readIsoDate(json.created_at, 'created_at', NAME),
  }),
);

/**
 * Shares its name with the type above, so one import serves both as the type and as the set of
 * functions.
 */
export const ResourceItemModel = {
  ...reader,
  // Uses the reader's defaults where it has them, such as duration 5, and blanks for the required
  // fields. With resourceType '' the item is neither course, lesson nor test. createdAt is the
  // moment of the call, so two empty items may differ.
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
  // The three kind checks compare exactly, capitals included; an unknown type answers false to
  // each of them.
  isCourse: (item: ResourceItemModel) => item.resourceType === 'course',
  isLesson: (item: ResourceItemModel) => item.resourceType === 'lesson',
  isTest: (item: ResourceItemModel) => item.resourceType === 'test',
  lessonsCountText: (item: ResourceItemModel) => AppConst.getLessonsCountText(item.lessonsCount),
  lessonsDurationText: (item: ResourceItemModel) => AppConst.getLessonsDurationText(item.lessonsDuration),
  // The item's own length, worded by the same helper as the lessons' total: minutes up to 180,
  // whole hours above.
  durationTitle: (item: ResourceItemModel) => AppConst.getLessonsDurationText(item.duration),
  // Zero keeps its digit here ("0 вопросов"), while lessonsCountText words it as "нет уроков".
  questionsCountTitle: (item: ResourceItemModel) => AppConst.pluralizeQuestion(item.questionsCount),
};
