// One item asked for by its id: the service answers 404 for an item that does
// not exist and for one the learner was not given alike (403 for one they may
// not open), and both are "no such item" to the screen that asked.
import { isAxiosError } from 'axios';

/** The answer read with `read`, or undefined when the service says the learner has no such item. */
export async function itemOrMissing<T>(
  request: () => Promise<{ data: unknown }>,
  read: (json: unknown) => T,
): Promise<T | undefined> {
  let answer: { data: unknown };
  try {
    answer = await request();
  } catch (error) {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status === 404 || status === 403) return undefined;
    throw error;
  }
  return read(answer.data);
}
