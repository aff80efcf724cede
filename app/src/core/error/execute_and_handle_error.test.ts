/** @jest-environment node */
// Every row of the failure table, end to end: a small API service and
// repository built the way the features build theirs, against a real HTTP
// peer; then the handler's rules that no peer can produce.
import { AxiosError } from 'axios';

import { httpPeerHooks, type PeerReply } from '@test/support/http_peer';
import { locator } from '@/locator';
import { FormatError } from '@/core/shared/datasources/local/app_local';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { JsonReadError } from '@/core/shared/json/fields';
import { PaginationModel } from '@/core/shared/models/pagination_model';
import type { Result } from '@/core/shared/utils/usecase';
import { Failure, GeneralException, NoInternetException } from './exception';
import {
  ErrorHandler,
  executeAndHandleError,
  executeAndHandleErrorServer,
  executeAndHandleLocalError,
  NO_INTERNET_MESSAGE,
  SERVER_UNAVAILABLE_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from './execute_and_handle_error';

class ApiServiceSample extends ApiBase {
  /**
   * The reader runs inside the wrapped action, not after it, so a body that does not fit is caught
   * here and turned into a GeneralException, while a transport failure from get passes through as
   * it is.
   */
  getPagination(): Promise<PaginationModel> {
    return executeAndHandleErrorServer(async () =>
      PaginationModel.fromJson((await this.get('sample/pagination')).data),
    );
  }

  /**
   * The request completes first, then reading a method of undefined throws a TypeError. The cast
   * only quiets the type checker. This stands for a bug in service code, as opposed to a failed
   * request.
   */
  brokenReader(): Promise<never> {
    return executeAndHandleErrorServer(async () => {
      await this.get('sample/pagination');
      return (undefined as unknown as { read(): never }).read();
    });
  }
}

/**
 * The second layer: executeAndHandleError turns whatever the service rejects with into a Result,
 * so callers get `{ ok: false, message }` instead of a rejected promise.
 */
class SampleImplRepository {
  constructor(private readonly api: ApiServiceSample) {}

  getPagination(): Promise<Result<PaginationModel>> {
    return executeAndHandleError(() => this.api.getPagination());
  }
}

/**
 * Replies are set through hooks.peer, and the connection is switched off through
 * hooks.registry.reachability.
 */
const hooks = httpPeerHooks();
let api: ApiServiceSample;
let repository: SampleImplRepository;

beforeEach(async () => {
  api = new ApiServiceSample();
  repository = new SampleImplRepository(api);
});

const pagination = { total: 25, count: 10, per_page: 10, current_page: 1, total_pages: 3 };

/**
 * Titles of the 'error' entries in the order they were added; 'http' entries are filtered out. For
 * an Error the title is its String() form. The tests compare whole lists, so they need the log to
 * be empty when each one starts.
 */
function errorLog(): string[] {
  return locator
    .get('LogStore')
    .entries('error')
    .map((entry) => entry.title);
}

describe('the failure table, through an API service and a repository', () => {
  // Each row is a situation, the peer's reply and the message the learner gets. Texts are joined
  // by line breaks. Inside a list every item is turned into text, so `['a', 2, true, null]` gives
  // four lines, but a bare value that is neither text nor list, such as `count: 3`, is skipped.
  // When "errors" is a number or a list, "message" is tried, and then the failure's own
  // description. An empty "errors" object still counts as a match: it yields no text, and the
  // general apology appears instead of the description.
  it.each<[string, PeerReply, string]>([
    [
      '422 with "errors" of two fields, a list of one text each',
      { status: 422, json: { errors: { email: ['Почта уже занята'], password: ['Пароль слишком короткий'] } } },
      'Почта уже занята\nПароль слишком короткий',
    ],
    [
      '"errors" mixing texts, lists with other kinds inside, and other values',
      {
        status: 422,
        json: { errors: { email: 'Почта уже занята', count: 3, tags: ['a', 2, true, null], none: null } },
      },
      'Почта уже занята\na\n2\ntrue\nnull',
    ],
    ['"errors" as a text', { status: 400, json: { errors: 'Неверный код' } }, 'Неверный код'],
    [
      '"errors" a number and "message" a text',
      { status: 429, json: { errors: 5, message: 'Слишком много попыток' } },
      'Слишком много попыток',
    ],
    [
      '"message" as an object of lists',
      { status: 422, json: { message: { code: ['Код истёк', 'Запросите новый'] } } },
      'Код истёк\nЗапросите новый',
    ],
    [
      '401 refusal with "message"',
      { status: 401, json: { message: 'Неверный логин или пароль' } },
      'Неверный логин или пароль',
    ],
    [
      '"errors" and "message" of other kinds',
      { status: 500, json: { errors: ['a'], message: 12 } },
      'Request failed with status code 500',
    ],
    [
      'a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Request failed with status code 502',
    ],
    ['a JSON list body', { status: 503, json: [1, 2] }, 'Request failed with status code 503'],
    ['a dropped connection', 'drop', 'socket hang up'],
    [
      'a 200 body that does not fit its reader',
      { status: 200, json: { ...pagination, total_pages: undefined } },
      'Exception: JsonReadError: PaginationModel: "total_pages" is required (a number)',
    ],
    [
      'a 200 body that is not JSON',
      { status: 200, text: 'ok' },
      'Exception: JsonReadError: PaginationModel: expected an object, got string',
    ],
    [
      '"errors" an empty object (no text to show)',
      { status: 422, json: { errors: {} } },
      'Что-то пошло не так, пожалуйста, попробуйте снова',
    ],
  ])('%s', async (_situation, reply, message) => {
    hooks.peer.answer(() => reply);
    // Even a refused or dropped request has to resolve; a rejection here would mean a failure got
    // past the repository layer.
    await expect(repository.getPagination()).resolves.toEqual({ ok: false, message });
  });

  it('gives the value of a body that fits', async () => {
    hooks.peer.answer(() => ({ status: 200, json: { ...pagination, current_page: 1.0 } }));
    const result = await repository.getPagination();
    // The expected value is built by the same reader from the plain object, so this checks that
    // the body arrives intact and is wrapped as a success.
    expect(result).toEqual({ ok: true, value: PaginationModel.fromJson(pagination) });
  });

  it('reports no internet without sending anything when the reachability check fails', async () => {
    hooks.registry.reachability.connected = false;
    await expect(repository.getPagination()).resolves.toEqual({ ok: false, message: NO_INTERNET_MESSAGE });
    // An empty request list shows that the connection is checked before the action runs.
    expect(hooks.peer.requests).toHaveLength(0);
    // The logged text tells which layer stopped the call: the repository's check carries this
    // message, while the one in executeAndHandleErrorServer has an empty message. The single entry
    // shows that the service layer was not reached.
    expect(errorLog()).toEqual(['NoInternetException: No internet connection']);
  });

  // executeAndHandleError checks the connection whatever the action does, so even adding a
  // favourite, which needs no server, is refused. Operations that must work offline go through
  // executeAndHandleLocalError instead.
  it('reports a local-only operation as offline too, without running it', async () => {
    hooks.registry.reachability.connected = false;
    const add = jest.fn(() => locator.get('AppLocal').addToFavorites(3));
    await expect(executeAndHandleError(add)).resolves.toEqual({ ok: false, message: NO_INTERNET_MESSAGE });
    expect(add).not.toHaveBeenCalled();
  });

  it('runs a device-only operation while offline, still turning its failure into a logged message', async () => {
    hooks.registry.reachability.connected = false;
    await expect(executeAndHandleLocalError(() => locator.get('AppLocal').addToFavorites(3))).resolves.toEqual({
      ok: true,
      value: true,
    });
    // Reading the id back shows that the action really ran against the store while offline.
    expect(locator.get('AppLocal').getFavoriteIds()).toEqual([3]);
    // The action throws directly instead of returning a rejected promise, and that too must end as
    // a failed result.
    const failed = await executeAndHandleLocalError(() => {
      throw new FormatError('Invalid radix-10 number: "x"');
    });
    expect(failed).toEqual({ ok: false, message: 'FormatException: Invalid radix-10 number: "x"' });
    expect(errorLog()).toEqual(['FormatException: Invalid radix-10 number: "x"']);
  });

  // No reply is set, so the peer's default answer has to be a success: a refused request would
  // surface as a transport failure before the TypeError is reached.
  it('shows "Exception: " and the programming error of API service code', async () => {
    const result = await executeAndHandleError(() => api.brokenReader());
    expect(result.ok).toBe(false);
    // The `!result.ok &&` part narrows the type so that message can be read. Only the start is
    // matched because the rest is the engine's own wording.
    expect(!result.ok && result.message).toMatch(/^Exception: TypeError: /);
  });

  // The same kind of mistake as in brokenReader, but made outside the API service. Nothing has
  // wrapped it in a GeneralException, so it is still recognised as a programming error and its
  // text is kept from the learner.
  it('shows the general message for a programming error in repository code', async () => {
    const result = await executeAndHandleError(async () => (undefined as unknown as { items: number[] }).items.length);
    expect(result).toEqual({ ok: false, message: UNEXPECTED_ERROR_MESSAGE });
  });

  // FormatError is not one of the engine's programming-error types, so its own text is shown, here
  // with the prefix "FormatException: ".
  it('shows the text form of any other exception of repository code', async () => {
    const result = await executeAndHandleError(() => {
      throw new FormatError('Invalid radix-10 number: "x"');
    });
    expect(result).toEqual({ ok: false, message: 'FormatException: Invalid radix-10 number: "x"' });
  });
});

describe('the log', () => {
  // Each layer logs what it catches: executeAndHandleErrorServer the original JsonReadError, then
  // executeAndHandleError the GeneralException made from it. The body has "total" but lacks
  // "count", which is the first missing field the reader reports.
  it('holds a reader failure twice: as caught by the API service and as handed to the repository', async () => {
    hooks.peer.answer(() => ({ status: 200, json: { total: 1 } }));
    await repository.getPagination();
    expect(errorLog()).toEqual([
      'JsonReadError: PaginationModel: "count" is required (a number)',
      'Exception: JsonReadError: PaginationModel: "count" is required (a number)',
    ]);
  });

  // The service layer passes transport failures on without logging, which leaves one entry from
  // the repository layer. Its title is the Axios text, not the "нет" shown to the learner.
  it('holds a transport failure once', async () => {
    hooks.peer.answer(() => ({ status: 422, json: { errors: { email: ['нет'] } } }));
    await repository.getPagination();
    expect(errorLog()).toEqual(['AxiosError: Request failed with status code 422']);
  });
});

describe('executeAndHandleErrorServer', () => {
  it('fails with a NoInternetException without a message when offline', async () => {
    hooks.registry.reachability.connected = false;
    const action = jest.fn(async () => 1);
    // Catching into a value lets the failure be inspected. Had the call succeeded, failure would
    // be 1 and the next check would fail.
    const failure = await executeAndHandleErrorServer(action).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoInternetException);
    // The space after the colon stays, since toString adds the prefix even to an empty message.
    expect(String(failure)).toBe('NoInternetException: ');
    expect(action).not.toHaveBeenCalled();
  });

  it('passes a transport failure and a NoInternetException on unchanged, and logs neither', async () => {
    hooks.peer.answer(() => ({ status: 404, json: { message: 'Не найдено' } }));
    // Called on the service directly, without the repository, because the repository layer would
    // log the failure and hide its type.
    const transport = await api.getPagination().catch((error: unknown) => error);
    expect(transport).toBeInstanceOf(AxiosError);
    expect((transport as AxiosError).response?.status).toBe(404);

    const offline = new NoInternetException('later');
    // toBe compares identity: the very same object must come out, not a copy or a wrapper.
    await expect(executeAndHandleErrorServer(() => Promise.reject(offline))).rejects.toBe(offline);
    expect(errorLog()).toEqual([]);
  });

  it('turns any other failure into "Exception: " and its text form', async () => {
    // This action throws before any promise exists, yet the caller must still receive a rejection.
    const failure = await executeAndHandleErrorServer(() => {
      throw new JsonReadError('X: "id" is required (a number)');
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(String(failure)).toBe('Exception: JsonReadError: X: "id" is required (a number)');
  });
});

describe('ErrorHandler.handle: the rules no peer produces', () => {
  const transport = (message: string) => new AxiosError(message, AxiosError.ERR_NETWORK);
  // This text has 31 characters, so slice(0, 30) drops the last one and gives exactly 30.
  const thirty = 'connect ECONNREFUSED 10.0.0.1:1';

  // Descriptions are cut to 100 characters: 150 become 100, and exactly 100 stay whole. The
  // Cyrillic letter takes two bytes in UTF-8, so that row also shows that characters are counted,
  // not bytes. An empty description falls back to the server message. Programming errors, their
  // subclasses and thrown values that are not Errors share one general message, while other Errors
  // show their text form.
  it.each<[string, unknown, string]>([
    ['a description of 30 characters', transport(thirty.slice(0, 30)), thirty.slice(0, 30)],
    ['a description of 150 characters', transport('й'.repeat(150)), 'й'.repeat(100)],
    ['a description of 100 characters', transport('x'.repeat(100)), 'x'.repeat(100)],
    ['no description', transport(''), SERVER_UNAVAILABLE_MESSAGE],
    ['a NoInternetException', new NoInternetException('No internet connection'), NO_INTERNET_MESSAGE],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), UNEXPECTED_ERROR_MESSAGE],
    ['a RangeError', new RangeError('Invalid array length'), UNEXPECTED_ERROR_MESSAGE],
    ['a subclass of TypeError', new (class CustomTypeError extends TypeError {})('x'), UNEXPECTED_ERROR_MESSAGE],
    ['a thrown text', 'boom', UNEXPECTED_ERROR_MESSAGE],
    ['a thrown object', { code: 1 }, UNEXPECTED_ERROR_MESSAGE],
    ['a GeneralException', new GeneralException('JsonReadError: bad'), 'Exception: JsonReadError: bad'],
    ['a JsonReadError outside an API service', new JsonReadError('Y: bad'), 'JsonReadError: Y: bad'],
    ['a FormatError', new FormatError('Invalid radix-10 number: "x"'), 'FormatException: Invalid radix-10 number: "x"'],
    ['a plain Error', new Error('store closed'), 'Error: store closed'],
  ])('%s', (_case, error, message) => {
    expect(ErrorHandler.handle(error).message).toBe(message);
  });

  // All three sources are filled with different texts, so the result shows which one wins. The
  // response is the fifth constructor argument, after the unused config and request.
  it('keeps the rule order: "errors" before "message" before the description', () => {
    const failure = new AxiosError(
      'Request failed with status code 422',
      AxiosError.ERR_BAD_REQUEST,
      undefined,
      undefined,
      {
        status: 422,
        statusText: 'Unprocessable Entity',
        data: { message: 'второе', errors: { a: ['первое'] } },
        headers: {},
        config: { headers: {} } as never,
      },
    );
    expect(ErrorHandler.handle(failure).message).toBe('первое');
  });
});

describe('Failure', () => {
  // String() goes through toString, which puts the apology in place of an empty message; the
  // message field itself stays empty.
  it.each([
    ['Текст', 'Текст'],
    ['', 'Что-то пошло не так, пожалуйста, попробуйте снова'],
  ])('"%s" reads as "%s"', (message, text) => {
    expect(String(new Failure(message))).toBe(text);
  });
});
