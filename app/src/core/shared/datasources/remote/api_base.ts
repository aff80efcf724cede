// The base of every API service: one HTTP client per service with the base
// address, the default "Accept" header, JSON decoding and the request
// time-out of the build (request_timeout.ts), and the four request
// operations. The authorisation step runs first on every request, then the
// request logger; a failure is given to the 401 rule first, then logged
// (service_client.ts). The client, and the library it is made with, come
// with the service's first request (serviceClient), unless the web app has
// made it ahead (ApiBase.makeClientsAhead). A status outside 200–299, or no
// answer at all, fails with the HTTP client's transport failure (an
// AxiosError carrying the response with its status and decoded body, when
// there is one). A request given up at its time-out is such a failure
// without a response, described by the connection message, so the learner
// reads that rather than the client's English words.
import type { AxiosHeaders, AxiosInstance, AxiosRequestTransformer } from 'axios';

import type { LogStore } from '@/core/data/log_store';
import { coreLocator } from '@/core/core_locator';
import { executeAndHandleErrorServer, SERVER_UNAVAILABLE_MESSAGE } from '@/core/error/execute_and_handle_error';
import { NoInternetException } from '@/core/error/exception';
import type { HeldAnswer } from '@/core/shared/datasources/local/kept_answers';
import { ServerConfig } from '@/core/shared/utils/server_config';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import { REQUEST_TIMEOUT_MS } from './request_timeout';
import { serviceClient } from './service_client_import';
import { isTransportFailure } from './transport_failure';

/** What a request hands back: the decoded response body. */
export interface RequestResult<T = unknown> {
  readonly data: T;
}

/** A reading request's value, and when it is the device's kept copy, the time it was fetched. */
export type Fetched<T> = Readonly<{ value: T; keptAt?: number }>;

/**
 * Whether a failure is a want of network: the platform says there is none,
 * or the request got no answer at all (no connection, no reply before the
 * time-out). Any answer of the service (a 401, 4xx or 5xx) is not.
 */
export function isWantOfNetwork(error: unknown): boolean {
  if (error instanceof NoInternetException) return true;
  return isTransportFailure(error) && error.response === undefined;
}

/**
 * The module that makes the services' HTTP clients, with the HTTP library:
 * on the web a chunk fetched with the first request of any service (again
 * after a failed try), or ahead of it (the web app asks for it once its first
 * screen is painted, so that a tap on "Войти" finds it in); on phones in the
 * bundle.
 */
export { serviceClient };

export const HTTP_METHODS = ['post', 'get', 'delete', 'put', 'patch'] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

export type QueryParameters = Readonly<Record<string, string | number | boolean | undefined | null>>;

export interface RequestOptions {
  /** Extra headers of this request. */
  readonly headers?: Readonly<Record<string, string>>;
  /** One of "post", "get", "delete", "put", "patch"; any other text fails. */
  readonly method: string;
  /** A path after the base address, or a full address ("http:"/"https:"). */
  readonly path: string;
  readonly query?: QueryParameters;
  /** A JSON value (sent as its JSON text), a text (sent unchanged) or a multipart form. */
  readonly body?: unknown;
  /** The content type asked for; the authorisation step sets JSON on every request, and a multipart form brings its own. */
  readonly contentType?: string;
}

export class UnsupportedMethodError extends Error {
  constructor(readonly method: string) {
    super(`Unsupported HTTP method "${method}"; expected one of ${HTTP_METHODS.join(', ')}`);
    this.name = 'UnsupportedMethodError';
  }
}

function isHttpMethod(method: string): method is HttpMethod {
  return (HTTP_METHODS as readonly string[]).includes(method);
}

function isFormData(value: unknown): boolean {
  if (typeof FormData !== 'undefined' && value instanceof FormData) return true;
  // React Native's form (and other multipart forms) by their shape
  const form = value as { append?: unknown; getParts?: unknown } | null;
  return (
    typeof form === 'object' &&
    form !== null &&
    typeof form.append === 'function' &&
    typeof form.getParts === 'function'
  );
}

/** The address of a path: full addresses as they are, any other path after the base address. */
export function resolveAddress(path: string): string {
  return /^https?:/i.test(path) ? path : `${ServerConfig.baseUrl}${path}`;
}

/**
 * Request bodies: a multipart form goes to the transport as it is (which
 * replaces the JSON content type with the multipart one and its boundary), a
 * text unchanged (the empty PUT body stays empty), anything else as its JSON
 * text.
 */
const encodeBody: AxiosRequestTransformer = function encodeBody(data: unknown, _headers: AxiosHeaders) {
  if (data === undefined || data === null) return data;
  if (isFormData(data) || typeof data === 'string') return data;
  if (typeof ArrayBuffer !== 'undefined' && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  return JSON.stringify(data);
};

// the services whose clients are not made yet (ApiBase.makeClientsAhead)
const withoutClient = new Set<ApiBase>();

export class ApiBase {
  private client: AxiosInstance | undefined;

  /**
   * Makes the clients of the services made so far, once the client's code is
   * in (nothing before): the web app calls this while the learner reads the
   * form, so that a sign-in and home's first requests do not each make theirs
   * in the task that sends them.
   */
  static makeClientsAhead(): void {
    if (!serviceClient.current) return;
    for (const service of withoutClient) service.clientAtHand();
  }

  constructor(
    private readonly appLocal: AppLocal = coreLocator.get('AppLocal'),
    private readonly logStore: LogStore = coreLocator.get('LogStore'),
  ) {
    withoutClient.add(this);
  }

  /** The service's client, made on its first request (or ahead of it) once serviceClient is in (undefined before). */
  private clientAtHand(): AxiosInstance | undefined {
    if (this.client) return this.client;
    const module = serviceClient.current;
    if (!module) return undefined;
    withoutClient.delete(this);
    this.client = module.createServiceClient(
      {
        baseURL: ServerConfig.baseUrl,
        headers: { Accept: 'application/json' },
        responseType: 'json',
        timeout: REQUEST_TIMEOUT_MS,
        timeoutErrorMessage: SERVER_UNAVAILABLE_MESSAGE,
        transformRequest: [encodeBody],
        // The service signs requests in by the bearer token alone and sets no
        // XSRF cookie. Left to look for one, the client reads the browser's
        // cookie store, which answers in a later task: every request would
        // then leave only after whatever the page does next (on a sign-in,
        // the form's waiting state), some 40 ms late on a slow phone.
        withXSRFToken: false,
      },
      this.appLocal,
      this.logStore,
    );
    return this.client;
  }

  /**
   * The client once its code is in. When the code cannot be fetched nothing
   * is sent, as without a network: the request fails with NoInternetException,
   * so that a kept copy is read and a waiting request stays queued.
   */
  private async clientOnceIn(): Promise<AxiosInstance> {
    try {
      await serviceClient.fetch();
    } catch {
      throw new NoInternetException();
    }
    return this.clientAtHand()!;
  }

  /** A GET without a body; the query parameters, when given, go into the address. */
  get<T = unknown>(path: string, query?: QueryParameters): Promise<RequestResult<T>> {
    return this.request<T>({ headers: {}, method: 'get', path, query });
  }

  /** A POST of a JSON object, or of a multipart form (the avatar). */
  post<T = unknown>(path: string, body: unknown): Promise<RequestResult<T>> {
    return this.request<T>({ headers: {}, method: 'post', path, body });
  }

  /** A PUT; without a body it sends an empty one. */
  put<T = unknown>(path: string, body: unknown = ''): Promise<RequestResult<T>> {
    return this.request<T>({ headers: {}, method: 'put', path, body });
  }

  /**
   * A reading GET whose answer the device keeps for the signed-in learner
   * (core/shared/datasources/local/kept_answers.ts): after each answer that
   * `read` accepts, the answer is kept; when the request fails for want of
   * network and a copy is kept, the copy is read instead, with the time it
   * was fetched. Any other failure, or none kept, fails as before. `holds`
   * names the answers of other requests that the answer holds (the items of
   * a list by their own addresses, held_items.ts), kept with it.
   */
  readKept<T>(
    path: string,
    query: QueryParameters | undefined,
    read: (json: unknown) => T,
    holds?: (json: unknown) => readonly HeldAnswer[],
  ): Promise<Fetched<T>> {
    return this.readKeptAnswer(path, query, read, false, holds) as Promise<Fetched<T>>;
  }

  /**
   * readKept of one item by its id. The service answers 404 for an item that
   * does not exist and for one the learner was not given alike (403 for one
   * they may not open): both are the value undefined, "no such item".
   */
  readKeptItem<T>(path: string, read: (json: unknown) => T): Promise<Fetched<T | undefined>> {
    return this.readKeptAnswer(path, undefined, read, true);
  }

  private async readKeptAnswer<T>(
    path: string,
    query: QueryParameters | undefined,
    read: (json: unknown) => T,
    missing: boolean,
    holds?: (json: unknown) => readonly HeldAnswer[],
  ): Promise<Fetched<T | undefined>> {
    const kept = coreLocator.get('KeptAnswers');
    const refresh = coreLocator.get('KeptCopyRefresh');
    try {
      const value = await executeAndHandleErrorServer(async () => {
        let json: unknown;
        try {
          json = (await this.get(path, query)).data;
        } catch (error) {
          const status = isTransportFailure(error) ? error.response?.status : undefined;
          if (status !== undefined) refresh.noteAnswered();
          if (missing && (status === 404 || status === 403)) return undefined;
          throw error;
        }
        refresh.noteAnswered();
        const value = read(json);
        let held: readonly HeldAnswer[] = [];
        try {
          held = holds?.(json) ?? [];
        } catch {
          // the list is kept without its items
        }
        void kept.keep(path, query, json, held);
        return value;
      });
      return { value };
    } catch (error) {
      if (!isWantOfNetwork(error)) throw error;
      if (!(error instanceof NoInternetException)) refresh.noteUnanswered();
      const copy = await kept.find(path, query);
      if (copy === undefined) throw error;
      let value: T;
      try {
        value = read(copy.json);
      } catch {
        // a copy this version cannot read: as if none were kept
        throw error;
      }
      return { value, keptAt: copy.keptAt };
    }
  }

  /** The common step behind the three above. */
  async request<T = unknown>({
    headers = {},
    method,
    path,
    query,
    body,
    contentType = 'application/json',
  }: RequestOptions): Promise<RequestResult<T>> {
    if (!isHttpMethod(method)) throw new UnsupportedMethodError(method);
    // with the client at hand, the request (and its header step) starts within the caller's call
    const client = this.clientAtHand() ?? (await this.clientOnceIn());
    const response = await client.request<T>({
      method,
      url: resolveAddress(path),
      params: query,
      data: method === 'get' ? undefined : body,
      headers: { ...headers, 'Content-Type': contentType },
    });
    return { data: response.data };
  }
}
