// One lesson of a course. "created_at" never fails the read: a missing or
// unparsable date gives the current time.
import { defineRecord, f } from '@/core/shared/json/fields';
import { AppConst } from '@/core/shared/utils/app_const';

export interface LessonFields {
  id: number;
  resourceType: string;
  type: string;
  content: string;
  videoUrl: string;
  index: number;
  title: string;
  duration: number;
  completed: boolean;
  cover: string;
  description: string;
  createdAt: Date;
}

export type LessonModel = Readonly<LessonFields>;

/**
 * `id` is required, so a lesson without it fails the read. The date fallback is a function so that
 * the clock is read when it is needed; a plain `new Date()` here would fix the time at module
 * load.
 */
const reader = defineRecord<LessonFields>('LessonModel', {
  id: ['id', f.int()],
  resourceType: ['resource_type', f.textOr('')],
  type: ['type', f.textOr('')],
  content: ['content', f.textOr('')],
  videoUrl: ['video_url', f.mappedText(AppConst.parseUrl)],
  index: ['index', f.intOr(0)],
  title: ['title', f.textOr('')],
  duration: ['duration', f.intOr(0)],
  completed: ['completed', f.boolOr(false)],
  cover: ['cover', f.mappedText(AppConst.parseUrl)],
  description: ['description', f.textOr('')],
  createdAt: ['created_at', f.isoDateOr(() => new Date())],
});

export const LessonModel = {
  ...reader,
  // A missing duration is read as 0, which gives an empty text: 0 → "", 45 → "45 мин".
  durationTitle: (lesson: LessonModel) => AppConst.getLessonsDurationText(lesson.duration),
};
