// What a screen needs of a value read from an answer: every field of the kind
// it has when read from the service's real answer (or absent), no null left
// over, whole finite numbers, dates that are dates, lists that are lists.
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date';
  return typeof value;
}

/**
 * Throws, naming the path, where `value` breaks what `template` (the same
 * reader's value for a real answer) shows; `freeForm` keys may hold any JSON.
 */
export function assertShowable(
  value: unknown,
  template: unknown,
  freeForm: readonly string[] = [],
  path = 'value',
): void {
  const kind = kindOf(value);
  const fail = (what: string) => {
    throw new Error(`${path} ${what}`);
  };
  if (kind === 'null') fail('is null');
  if (kind === 'number' && !Number.isInteger(value)) fail(`is ${String(value)}, not a whole number`);
  if (kind === 'date' && Number.isNaN((value as Date).getTime())) fail('is an invalid date');
  const expected = template === undefined ? undefined : kindOf(template);
  if (expected !== undefined && kind !== 'undefined' && kind !== expected) fail(`is a ${kind}, not a ${expected}`);
  if (kind === 'list') {
    if (!Object.isFrozen(value)) fail('is a list that can be changed');
    const element = Array.isArray(template) ? template[0] : undefined;
    (value as unknown[]).forEach((item, index) => assertShowable(item, element, freeForm, `${path}[${index}]`));
  } else if (kind === 'object') {
    const record = value as Record<string, unknown>;
    const shape = (template ?? {}) as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (template !== undefined && !(key in shape)) fail(`has the key "${key}" that no real answer gives`);
      if (freeForm.includes(key)) continue;
      assertShowable(record[key], shape[key], freeForm, `${path}.${key}`);
    }
  }
}
