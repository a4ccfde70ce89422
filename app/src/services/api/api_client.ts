// The one module that talks HTTP. Services name a path, a body and a record type; everything the
// backend expects of a request, and everything its answers mean, is decided here.

import type { Json, JsonObject, RecordReader } from '../../core/models/record_kit';
import { isJsonObject } from '../../core/models/record_kit';
import { ResponseMessage } from '../../core/models/response_message/response_message';
import { authData, baseUrl } from '../../globals/constans';
import { uploadFileName, type PickedFile } from '../../platform/picked_file';
import {
  AnswerShapeFailure,
  BareFailure,
  ParseFailure,
  TransportFailure,
  WrappedFailure,
} from './failures';
import { multipartBody } from './multipart_body';

export interface RequestOptions {
  /** Login: no "Authorization" header. */
  readonly anonymous?: boolean;
  /** A token other than the signed-in user's (the account sync sends the stored record's). */
  readonly token?: string;
  /** How a refusal is raised; uploads are always bare. */
  readonly failure?: 'wrapped' | 'bare';
  /** Raise this message on any refusal instead of reading the answer's "messages". */
  readonly refusal?: string;
}

export type JsonBody = JsonObject;

interface Answer {
  readonly status: number;
  readonly text: string;
}

function authorization(options: RequestOptions): Record<string, string> {
  if (options.anonymous) return {};
  return { Authorization: `Bearer ${options.token ?? authData().tokenLogin}` };
}

function describe(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause = failure.cause instanceof Error ? ` (${failure.cause.message})` : '';
  return `${failure.message}${cause}`;
}

/** The answer's charset, when its Content-Type names one. */
function charsetOf(contentType: string | null): string | undefined {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      return value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

// Every name of ISO-8859-1. TextDecoder reads all of them as windows-1252, which differs in
// 0x80-0x9F, so they are decoded here instead.
const LATIN_1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);

/** Decodes by the named charset; none, or one we do not know, is ISO-8859-1 (byte = code point). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && !LATIN_1.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
    }
  }
  let decoded = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    decoded += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return decoded;
}

/** A device that knows it is offline fails at once, instead of after a poor link's long wait. */
function checkOnline(): void {
  if (globalThis.navigator?.onLine === false) {
    throw new TransportFailure('Connection failed: the device is offline');
  }
}

async function send(path: string, init: RequestInit): Promise<Answer> {
  checkOnline();
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(baseUrl() + path, init);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new TransportFailure(`Connection failed: ${describe(e)}`, { cause: e });
  }
  return { status: response.status, text: decodeBody(bytes, response.headers.get('Content-Type')) };
}

function parse(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch (e) {
    throw new ParseFailure(
      `The answer (status ${answer.status}) is not valid JSON: ${describe(e)}`,
    );
  }
}

/** Exactly 200 is success; anything else, other 2xx included, is a refusal. */
function refusal(answer: Answer, options: RequestOptions): Error {
  const raise = (message: string) =>
    options.failure === 'bare' ? new BareFailure(message) : new WrappedFailure(message);
  if (options.refusal !== undefined) return raise(options.refusal);
  const envelope = parse(answer);
  const messages = isJsonObject(envelope) ? envelope.messages : undefined;
  if (!isJsonObject(messages)) {
    return new AnswerShapeFailure(
      `The answer (status ${answer.status}) has no "messages" object to read the refusal from`,
    );
  }
  return raise(ResponseMessage.fromJson(messages).error);
}

function dataOf(answer: Answer): Json | undefined {
  const envelope = parse(answer);
  if (!isJsonObject(envelope)) {
    throw new AnswerShapeFailure('The answer is not a JSON object with a "data" member');
  }
  return envelope.data;
}

async function sendJson(
  method: 'GET' | 'POST',
  path: string,
  body: JsonBody | undefined,
  options: RequestOptions,
): Promise<Answer> {
  const answer = await send(path, {
    method,
    headers: {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
      ...authorization(options),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (answer.status !== 200) throw refusal(answer, options);
  return answer;
}

export function readList<T>(data: Json | undefined, record: RecordReader<T>): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new AnswerShapeFailure(`The answer's "data" must be a list of ${record.recordName}`);
  }
  return data.map((item) => record.fromJson(item));
}

/** GET without a body; the decoded "data" value. */
export async function getData(
  path: string,
  options: RequestOptions = {},
): Promise<Json | undefined> {
  return dataOf(await sendJson('GET', path, undefined, options));
}

/** POST with a JSON body; the decoded "data" value. */
export async function postData(
  path: string,
  body: JsonBody,
  options: RequestOptions = {},
): Promise<Json | undefined> {
  return dataOf(await sendJson('POST', path, body, options));
}

export async function getList<T>(
  path: string,
  record: RecordReader<T>,
  options?: RequestOptions,
): Promise<T[]> {
  return readList(await getData(path, options), record);
}

export async function postList<T>(
  path: string,
  body: JsonBody,
  record: RecordReader<T>,
  options?: RequestOptions,
): Promise<T[]> {
  return readList(await postData(path, body, options), record);
}

export async function getRecord<T>(
  path: string,
  record: RecordReader<T>,
  options?: RequestOptions,
): Promise<T> {
  return record.fromJson(await getData(path, options));
}

export async function postRecord<T>(
  path: string,
  body: JsonBody,
  record: RecordReader<T>,
  options?: RequestOptions,
): Promise<T> {
  return record.fromJson(await postData(path, body, options));
}

export async function getText(path: string, options?: RequestOptions): Promise<string> {
  const data = await getData(path, options);
  if (typeof data !== 'string') throw new AnswerShapeFailure(`The answer's "data" must be a text`);
  return data;
}

/** A write: true on 200; the answer's body is not read. */
export async function postWrite(
  path: string,
  body: JsonBody,
  options: RequestOptions = {},
): Promise<true> {
  await sendJson('POST', path, body, options);
  return true;
}

export interface MultipartUpload {
  /** Text fields, sent first and in this order; an empty text is still sent. */
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly fileField: string;
  readonly file: PickedFile;
}

/** Text fields for a list: one per element, named "name[0]", "name[1]", … */
export function listFields(name: string, values: readonly string[]): [string, string][] {
  return values.map((value, i) => [`${name}[${i}]`, value]);
}

/** A multipart upload; refusals are raised bare. The file is read before anything is sent. */
export async function uploadMultipart(
  path: string,
  upload: MultipartUpload,
  options: Omit<RequestOptions, 'failure'> = {},
): Promise<true> {
  const body = multipartBody(upload.fields, {
    field: upload.fileField,
    fileName: uploadFileName(upload.file),
    bytes: await upload.file.readBytes(),
  });
  const answer = await send(path, {
    method: 'POST',
    headers: {
      'Content-Type': body.contentType,
      Accept: 'application/json',
      ...authorization(options),
    },
    body: body.bytes,
  });
  if (answer.status !== 200) throw refusal(answer, { ...options, failure: 'bare' });
  return true;
}
