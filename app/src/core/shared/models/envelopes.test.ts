// Reading rules, writing, equality and text forms of the envelopes and the
// pagination record.
import { JsonReadError } from '@/core/shared/json/fields';
import { CommonModel } from './common_model';
import { CommonModelMap } from './common_model_map';
import { PaginationModel, pageQuery } from './pagination_model';

/**
 * The shared body uses the wire's snake_case keys. Tests spread it into a fresh object to change
 * one field, so it must stay unmodified. Its numbers agree: 25 items at 10 a page make 3 pages.
 */
const page = { total: 25, count: 10, per_page: 10, current_page: 1, total_pages: 3 };

describe('CommonModel', () => {
  it.each<[string, unknown, { result: string | undefined; errors: string | undefined }]>([
    [
      'a body of only "errors"',
      { errors: 'Письмо уже отправлено' },
      { result: undefined, errors: 'Письмо уже отправлено' },
    ],
    ['a text result', { result: 'ok' }, { result: 'ok', errors: undefined }],
    ['nulls, as absent', { result: null, errors: null }, { result: undefined, errors: undefined }],
    ['an empty object', {}, { result: undefined, errors: undefined }],
  ])('reads %s', (_case, json, fields) => {
    // toEqual treats a key holding undefined like a missing one, so these rows fix the values
    // read, not whether the keys exist.
    expect(CommonModel.fromJson(json)).toEqual(fields);
  });

  // Only a missing or null key reads as undefined; another kind throws and is never converted to
  // text. The last row fails earlier than the others: fromJson rejects a list before any field
  // rule runs.
  it.each<[string, unknown]>([
    ['"result": true', { result: true }],
    ['"result" an object', { result: { id: 1 } }],
    ['"errors" a list', { errors: ['x'] }],
    ['a body that is not an object', ['ok']],
  ])('fails to read %s', (_case, json) => {
    expect(() => CommonModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes both keys, an absent one as null, and reads back equal', () => {
    const model = CommonModel.fromJson({ result: 'ok' });
    // Here null matters, because toEqual tells null from undefined. Reading that null gives
    // undefined again, which is why the round trip below ends equal.
    expect(CommonModel.toJson(model)).toEqual({ result: 'ok', errors: null });
    expect(CommonModel.equals(CommonModel.fromJson(CommonModel.toJson(model)), model)).toBe(true);
    expect(CommonModel.equals(model, CommonModel.create({ result: 'ok' }))).toBe(true);
    expect(CommonModel.equals(model, CommonModel.create({ result: 'ok', errors: 'x' }))).toBe(false);
  });

  it('has the text form of a record', () => {
    // The model holds undefined for "errors", yet the text form prints null.
    expect(CommonModel.toText(CommonModel.fromJson({ result: 'ok' }))).toBe('CommonModel(result: ok, errors: null)');
  });
});

describe('CommonModelMap', () => {
  it('is equal to one with the same entries in another key order, deeply', () => {
    const a = CommonModelMap.fromJson({ result: { reset_token: 't', user: { id: 1, tags: ['a', 'b'] } } });
    const b = CommonModelMap.fromJson({ result: { user: { tags: ['a', 'b'], id: 1 }, reset_token: 't' } });
    expect(CommonModelMap.equals(a, b)).toBe(true);
    // Only the order inside the "tags" list differs here: key order is ignored, list order counts.
    const c = CommonModelMap.fromJson({ result: { user: { tags: ['b', 'a'], id: 1 }, reset_token: 't' } });
    expect(CommonModelMap.equals(a, c)).toBe(false);
  });

  it('hands its result out read-only', () => {
    const json = { result: { a: 1 } };
    const model = CommonModelMap.fromJson(json);
    expect(Object.isFrozen(model.result)).toBe(true);
    // The reader spreads the object before freezing it, so this assignment works and the model
    // keeps 1. Freezing the source itself would make the line throw in strict mode. The copy is
    // one level deep, so nested objects stay shared with the source.
    json.result.a = 2;
    expect(model.result).toEqual({ a: 1 });
  });

  // The last row has a valid empty "result", so the failure can come only from "errors".
  it.each<[string, unknown]>([
    ['"result" a text', { result: 'ok' }],
    ['"result" a list', { result: [1] }],
    ['"errors" a number', { result: {}, errors: 1 }],
  ])('fails to read %s', (_case, json) => {
    expect(() => CommonModelMap.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes both keys and has the text form of a record', () => {
    const model = CommonModelMap.fromJson({ result: { a: 1 }, errors: null });
    expect(CommonModelMap.toJson(model)).toEqual({ result: { a: 1 }, errors: null });
    expect(CommonModelMap.toText(model)).toBe('CommonModelMap(result: {a: 1}, errors: null)');
  });
});

describe('PaginationModel', () => {
  it('reads any JSON number and keeps its whole part', () => {
    // 25.9 must give 25, which tells dropping the fraction from rounding to 26.
    expect(PaginationModel.fromJson({ ...page, current_page: 1.0, total: 25.9 })).toEqual({
      total: 25,
      count: 10,
      perPage: 10,
      currentPage: 1,
      totalPages: 3,
    });
  });

  // A key set to undefined reads like an absent one. The text '10' must fail although it looks
  // numeric.
  it.each<[string, unknown]>([
    ['"total_pages" missing', { ...page, total_pages: undefined }],
    ['"count" null', { ...page, count: null }],
    ['"per_page" a text', { ...page, per_page: '10' }],
    ['"current_page" a flag', { ...page, current_page: true }],
  ])('fails the whole page with %s', (_case, json) => {
    expect(() => PaginationModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes its five numbers under the same keys and has the text form of a record', () => {
    const model = PaginationModel.fromJson(page);
    // The round trip is exact only because every number in the body is whole; a fraction would be
    // lost on reading.
    expect(PaginationModel.toJson(model)).toEqual(page);
    expect(PaginationModel.toText(model)).toBe(
      'PaginationModel(total: 25, count: 10, perPage: 10, currentPage: 1, totalPages: 3)',
    );
    expect(PaginationModel.equals(model, PaginationModel.fromJson({ ...page }))).toBe(true);
    expect(PaginationModel.equals(model, PaginationModel.fromJson({ ...page, count: 9 }))).toBe(false);
  });

  it('asks for a page with "page" and "per_page"', () => {
    // The page number comes first, then the page size; both are plain numbers, so the compiler
    // would not notice a swap.
    expect(pageQuery(2, 10)).toEqual({ page: 2, per_page: 10 });
  });
});
