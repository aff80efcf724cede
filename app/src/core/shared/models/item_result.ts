// The answer for one item: the item's object under "result", required.
import { JsonReadError } from '@/core/shared/json/fields';

/** The object under "result" of an answer read as `name`. */
export function itemResultOf(json: unknown, name: string): Readonly<Record<string, unknown>> {
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isObject(json)) throw new JsonReadError(`${name}: expected an object`);
  const result = json.result;
  if (!isObject(result)) throw new JsonReadError(`${name}: "result" is required (an object)`);
  return result;
}
