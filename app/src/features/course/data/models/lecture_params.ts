// Parameters of the course feature's requests: the id goes into the path.

/** Marks a course completed. */
export type CompleteCourseParams = Readonly<{ id: number }>;
export const CompleteCourseParams = {
  create: (id: number): CompleteCourseParams => Object.freeze({ id }),
};

/** Marks a lesson completed. */
export type CompleteLectureParams = Readonly<{ id: number }>;
export const CompleteLectureParams = {
  create: (id: number): CompleteLectureParams => Object.freeze({ id }),
};
