// The items a list answer holds, as the answers to their own addresses: the
// service answers a list with `{"result": {"data": [row, …]}}` and one item
// by its id with `{"result": row}` (the row as the list gives it, with the
// ids of the items above it). Kept beside the list, they let a screen opened
// from its address without a network find its item.
import type { HeldAnswer } from '@/core/shared/datasources/local/kept_answers';

type Row = Readonly<Record<string, unknown>>;

/** Each row of the list with the address that answers it alone (none for a row it does not name), `fields` added. */
export function heldItems(
  json: unknown,
  addressOf: (row: Row) => string | undefined,
  fields: Readonly<Record<string, unknown>> = {},
): HeldAnswer[] {
  const data = (json as { result?: { data?: unknown } } | null)?.result?.data;
  if (!Array.isArray(data)) return [];
  return data.flatMap((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return [];
    const path = addressOf(row as Row);
    return path === undefined ? [] : [{ path, json: { result: { ...(row as Row), ...fields } } }];
  });
}

/** The id of a row, when it is a whole number. */
export function rowId(row: Row): number | undefined {
  return typeof row.id === 'number' && Number.isSafeInteger(row.id) ? row.id : undefined;
}
