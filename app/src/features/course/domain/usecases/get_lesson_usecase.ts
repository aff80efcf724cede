import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { AddressedLesson } from '@/features/course/data/models/addressed_items';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

/** The learner's lesson by its id, with its course's id; none when they have no such lesson. */
export class GetLessonUseCase implements UseCase<number, AddressedLesson | undefined> {
  constructor(private readonly repository: LectureRepository) {}

  call(lessonId: number): Promise<Result<AddressedLesson | undefined>> {
    return this.repository.getLesson(lessonId);
  }
}
