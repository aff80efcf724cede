// The value of a result the test expects to succeed; a failure fails the test
// with the learner's message.
import type { Result } from '@/core/shared/utils/usecase';

export function succeededWith<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.message);
  return result.value;
}
