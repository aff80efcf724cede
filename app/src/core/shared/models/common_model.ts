// The general envelope of endpoints that answer a text (or nothing) under
// "result", with the server's optional note under "errors". Either key may be
// absent or null; any other kind under them fails the whole response.
import { defineRecord, f } from '@/core/shared/json/fields';
import { recordEquals } from '@/core/shared/records';

export interface CommonModelFields {
  result: string | undefined;
  errors: string | undefined;
}

export type CommonModel = Readonly<CommonModelFields>;

const reader = defineRecord<CommonModelFields>('CommonModel', {
  result: ['result', f.optText()],
  errors: ['errors', f.optText()],
});

export const CommonModel = {
  ...reader,
  create(fields: Partial<CommonModelFields> = {}): CommonModel {
    return Object.freeze({ result: fields.result, errors: fields.errors });
  },
  equals(a: CommonModel, b: CommonModel): boolean {
    return recordEquals(a, b);
  },
};
