// What the benchmarks' instruments keep on the page's window, read back by
// the callbacks they run in the page.
interface Window {
  // when each catalogue page was asked for, and when its first row appeared (by page number)
  __homeBench: { sent: Record<string, number>; shown: Record<string, number> };
  // the tap on a lesson, and the first text of the lesson that carries `marker`
  __lectureBench: { tapped?: number; shown?: number; marker?: string };
  // when "Далее" was pressed, and when each question's heading appeared (by question number)
  __questionsBench: { pressed: Record<string, number>; shown: Record<string, number> };
  // the moment the learner's tap on "Войти" reached the page
  __tappedAt?: number;
  // the tap on a course's row, and the first lesson row of the course screen
  __offlineBench: { tapped?: number; shown?: number };
}

interface XMLHttpRequest {
  // the address the request was opened with
  __benchUrl?: string;
}
