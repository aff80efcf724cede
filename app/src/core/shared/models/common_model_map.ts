// The general envelope of endpoints that answer an object under "result"
// (handed out read-only), with the server's optional note under "errors".
// Two envelopes are equal when their "result" objects hold the same entries,
// deeply, in any key order.
import { defineRecord, f } from '@/core/shared/json/fields';
import { recordEquals } from '@/core/shared/records';

export interface CommonModelMapFields {
  result: Readonly<Record<string, unknown>> | undefined;
  errors: string | undefined;
}

export type CommonModelMap = Readonly<CommonModelMapFields>;

const reader = defineRecord<CommonModelMapFields>('CommonModelMap', {
  result: ['result', f.optMap()],
  errors: ['errors', f.optText()],
});

export const CommonModelMap = {
  ...reader,
  create(fields: Partial<CommonModelMapFields> = {}): CommonModelMap {
    return Object.freeze({
      result: fields.result === undefined ? undefined : Object.freeze({ ...fields.result }),
      errors: fields.errors,
    });
  },
  equals(a: CommonModelMap, b: CommonModelMap): boolean {
    return recordEquals(a, b);
  },
};
