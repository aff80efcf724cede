// Reading the console's forms: fields of a url-encoded body, and a form with
// one file whose token is checked before the file is taken.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { receiveFile, type ReceivedFile } from '../uploads.ts';
import { FORM_TOKEN_FIELD, sameSecret } from './session.ts';

/** A text field of a form, cut to `max` characters; undefined when it is missing or not one text. */
export function formText(body: Record<string, unknown>, name: string, max = 1000, trim = true): string | undefined {
  const value = body[name];
  if (typeof value !== 'string') return undefined;
  const text = trim ? value.trim() : value;
  return text.length > max ? text.slice(0, max) : text;
}

/** Every value of a field that may repeat (checkboxes, a multiple select). */
export function formList(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return [];
}

export interface Upload {
  fields: Record<string, string>;
  /** the file, or null when the form came without one */
  file: (ReceivedFile & { name: string }) | null;
  /** removes the received file */
  remove(): Promise<void>;
}

/**
 * Reads a multipart form of text fields and one file in `fileField`. The
 * form token must come before the file (forms put it first), and is checked
 * before a byte of the file is kept.
 */
export async function readUpload(request: FastifyRequest, fileField: string, refusal: string): Promise<Upload> {
  const fields: Record<string, string> = {};
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-upload-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  let file: Upload['file'] = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (
        !sameSecret(fields[FORM_TOKEN_FIELD], request.consoleSession!.formToken) ||
        part.fieldname !== fileField ||
        file
      ) {
        part.file.resume();
        throw new HttpError(403, refusal);
      }
      const received = await receiveFile(part, dir);
      file = { ...received, name: part.filename };
    }
    if (!sameSecret(fields[FORM_TOKEN_FIELD], request.consoleSession!.formToken)) throw new HttpError(403, refusal);
  } catch (error) {
    await remove();
    throw error;
  }
  return { fields, file: file && file.size > 0 ? file : null, remove };
}
