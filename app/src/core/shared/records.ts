// Immutable records: deep equality, and the text form "Name(field: value, …)"
// with the fields in declaration order. State variants are written
// "HomeState.loading()" or "HomeState.error(message: …)".
import { dequal } from 'dequal';

export const recordEquals: (a: unknown, b: unknown) => boolean = dequal;

/** The text form of one value inside a record's text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    // a record's own text form; a "toString" key of JSON data is only data
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(own.call(value));
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(a: 1, b: x)" over the given fields, in the given order. */
export function recordText(name: string, record: object, fields?: readonly string[]): string {
  const keys = fields ?? Object.keys(record);
  const values = record as Record<string, unknown>;
  return `${name}(${keys.map((key) => `${key}: ${valueText(values[key])}`).join(', ')})`;
}

/** Text form of a state variant: "HomeState.loading()" or "HomeState.error(message: x)". */
export function variantText(
  typeName: string,
  variant: { readonly kind: string } & object,
  fields?: readonly string[],
): string {
  const keys = fields ?? Object.keys(variant).filter((key) => key !== 'kind');
  return recordText(`${typeName}.${variant.kind}`, variant, keys);
}

/** A copy with some fields replaced. */
export function copyWith<T extends object>(record: T, changes: Partial<T>): T {
  return { ...record, ...changes };
}
