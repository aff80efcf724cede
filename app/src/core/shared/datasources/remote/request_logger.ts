// Writes every request, response and failure of the HTTP clients to the
// in-app log ('http' entries). Secrets never reach the log: the value of the
// "authorization" header, and the values of the secret keys anywhere in a
// body (nested objects and lists included), are replaced by a mask. Multipart
// forms are listed field by field with their files named, never dumped.
import { AxiosHeaders, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { LogStore } from '@/core/data/log_store';
import { ServerConfig } from '@/core/shared/utils/server_config';

/** Body keys whose values are never written to the log. */
export const SECRET_BODY_KEYS: ReadonlySet<string> = new Set([
  'password',
  'old_password',
  'password_confirmation',
  'code',
  'reset_token',
  'token',
  'device_token',
]);

/** Header names whose values are never written to the log. */
export const SECRET_HEADERS: ReadonlySet<string> = new Set(['authorization']);

export const MASK = '***';

/** A body is cut after this many characters in the log. */
const BODY_LIMIT = 20_000;

function isSecretKey(key: string): boolean {
  return SECRET_BODY_KEYS.has(key.toLowerCase());
}

/** A copy of a JSON-like value with the values of secret keys masked, at any depth. */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((element) => maskSecrets(element, seen));
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) out[key] = isSecretKey(key) ? MASK : maskSecrets(entry, seen);
  return out;
}

function limited(text: string): string {
  return text.length <= BODY_LIMIT
    ? text
    : `${text.slice(0, BODY_LIMIT)}… (${text.length - BODY_LIMIT} more characters)`;
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

interface FilePart {
  name?: string;
  type?: string;
  size?: number;
}

function fileText(file: FilePart): string {
  const facts = [file.type, typeof file.size === 'number' ? `${file.size} bytes` : undefined].filter(Boolean);
  return `<file ${file.name ?? ''}${facts.length > 0 ? ` (${facts.join(', ')})` : ''}>`;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A multipart form as its field names with text values (secret ones masked) and file descriptions. */
function formDataText(form: FormData): string {
  const fields: string[] = [];
  const add = (key: string, value: unknown) => {
    if (typeof value === 'string') fields.push(`${key}: ${isSecretKey(key) ? MASK : value}`);
    else fields.push(`${key}: ${fileText((value ?? {}) as FilePart)}`);
  };
  const rn = form as unknown as {
    getParts?: () => { fieldName: string; string?: string; name?: string; type?: string }[];
  };
  if (typeof (form as { entries?: unknown }).entries === 'function') {
    for (const [key, value] of form.entries()) add(key, value);
  } else if (typeof rn.getParts === 'function') {
    // React Native's form keeps its parts as records; a file part has a uri
    for (const part of rn.getParts()) add(part.fieldName, part.string ?? part);
  }
  return `multipart form {\n${fields.map((field) => `  ${field}`).join('\n')}\n}`;
}

/** The text of a request or response body for the log, secrets masked. */
export function bodyText(data: unknown): string {
  if (data === undefined) return '';
  if (isFormData(data)) return formDataText(data);
  if (typeof data === 'string') {
    if (data === '') return '""';
    try {
      return limited(json(maskSecrets(JSON.parse(data))));
    } catch {
      return limited(data);
    }
  }
  if (typeof ArrayBuffer !== 'undefined' && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))) {
    return `<${(data as ArrayBuffer).byteLength} bytes>`;
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) return fileText(data as FilePart);
  return limited(json(maskSecrets(data)));
}

/** The request headers as indented JSON, secret header values masked. */
export function headersText(headers: unknown): string {
  const plain = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).toJSON();
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value;
  return json(out);
}

function queryText(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(maskSecrets(params) as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, String(item));
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** The full address of a request (base address and path, query with secret values masked). */
export function requestAddress(config: Partial<InternalAxiosRequestConfig> | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  const full = /^https?:/i.test(url) ? url : `${config.baseURL ?? ServerConfig.baseUrl}${url}`;
  return `${full}${queryText(config.params)}`;
}

function methodOf(config: Partial<InternalAxiosRequestConfig> | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

export class RequestLogger {
  constructor(private readonly store: LogStore) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.write(() => {
      const details = `body: ${bodyText(config.data)}\nheaders: ${headersText(config.headers)}`;
      this.store.add('http', `request ${methodOf(config)} ${requestAddress(config)}`, details);
    });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.write(() => {
      const title = `response ${methodOf(response.config)} ${requestAddress(response.config)}`;
      const details =
        `status: ${response.status} ${response.statusText ?? ''}`.trimEnd() + `\nbody: ${bodyText(response.data)}`;
      this.store.add('http', title, details);
    });
    return response;
  }

  onError(error: AxiosError | unknown): void {
    this.write(() => {
      const failure = error as Partial<AxiosError>;
      const title = `failure ${methodOf(failure.config)} ${requestAddress(failure.config)}`;
      const details =
        `status: ${failure.response?.status ?? 'none'}\n` +
        `message: ${failure.message ?? String(error)}\n` +
        `body: ${bodyText(failure.response?.data)}`;
      this.store.add('http', title, details);
    });
  }

  /** Logging never breaks a request. */
  private write(step: () => void): void {
    try {
      step();
    } catch {
      // a body that cannot be described is left out of the log
    }
  }
}
