// The one module that talks HTTP. Services name a path, a body and a record type; everything the
// backend expects of a request, and everything its answers mean, is decided here.

import type { Json, JsonObject, RecordReader } from '../../core/models/record_kit';
import { isJsonObject } from '../../core/models/record_kit';
import { ResponseMessage } from '../../core/models/response_message/response_message';
import { authData, baseUrl, requestTimeoutMs } from '../../globals/constans';
import { uploadFileName, type PickedFile } from '../../platform/picked_file';
import {
  AnswerShapeFailure,
  BareFailure,
  noAnswerText,
  noConnectionText,
  ParseFailure,
  TransportFailure,
  unreadableAnswerText,
  WrappedFailure,
} from './failures';
import { multipartBody } from './multipart_body';
import { writeAction, type WriteFingerprint } from './write_actions';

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
  /** The server asks to be asked again (Retry-After): its "still under way" is no outcome. */
  readonly retryLater: boolean;
}

interface Outgoing {
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
  /** Given up after this long, answer included. */
  readonly timeoutMs: number;
  /** Present for writes: the request then carries the Idempotency-Key of its action. */
  readonly write?: WriteFingerprint;
}

/** The slowest sending rate an upload is waited for, on top of the time any request gets. */
const slowestUploadBytesPerSecond = 25_000;

function authorization(options: RequestOptions): Record<string, string> {
  if (options.anonymous) return {};
  return { Authorization: `Bearer ${options.token ?? authData().tokenLogin}` };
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
    throw new TransportFailure(noConnectionText, { cause: new Error('the device is offline') });
  }
}

async function send(path: string, outgoing: Outgoing, key?: string): Promise<Answer> {
  checkOnline();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), outgoing.timeoutMs);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(baseUrl() + path, {
      method: outgoing.method,
      headers:
        key === undefined ? outgoing.headers : { ...outgoing.headers, 'Idempotency-Key': key },
      ...(outgoing.body === undefined ? {} : { body: outgoing.body }),
      signal: controller.signal,
    });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new TransportFailure(controller.signal.aborted ? noAnswerText : noConnectionText, {
      cause: e,
    });
  } finally {
    clearTimeout(timer);
  }
  return {
    status: response.status,
    text: decodeBody(bytes, response.headers.get('Content-Type')),
    retryLater: response.headers.has('Retry-After'),
  };
}

function parse(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch (e) {
    throw new ParseFailure(unreadableAnswerText(answer.status), { cause: e });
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
    return new AnswerShapeFailure(unreadableAnswerText(answer.status));
  }
  return raise(ResponseMessage.fromJson(messages).error);
}

function dataOf(answer: Answer): Json | undefined {
  const envelope = parse(answer);
  if (!isJsonObject(envelope)) {
    throw new AnswerShapeFailure(unreadableAnswerText(answer.status));
  }
  return envelope.data;
}

/**
 * Sends and judges the status: exactly 200 is the answer, anything else is raised as a refusal.
 * A write's action ends with any answer of the server's (see write_actions.ts).
 */
async function exchange(
  path: string,
  outgoing: Outgoing,
  options: RequestOptions,
): Promise<Answer> {
  const action = outgoing.write && writeAction(outgoing.write);
  const answer = await send(path, outgoing, action?.key);
  if (answer.status === 200) {
    action?.answered();
    return answer;
  }
  const failure = refusal(answer, options);
  const told = failure instanceof WrappedFailure || failure instanceof BareFailure;
  if (told && !answer.retryLater) action?.answered();
  throw failure;
}

function sendJson(
  method: 'GET' | 'POST',
  path: string,
  body: JsonBody | undefined,
  options: RequestOptions,
  isWrite = false,
): Promise<Answer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return exchange(
    path,
    {
      method,
      headers: {
        'Content-Type': text === undefined ? 'application/json' : 'application/json; charset=utf-8',
        ...authorization(options),
      },
      ...(text === undefined ? {} : { body: text }),
      timeoutMs: requestTimeoutMs(),
      ...(isWrite ? { write: { text: `${method} ${path}\n${text ?? ''}` } } : {}),
    },
    options,
  );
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
  await sendJson('POST', path, body, options, true);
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

/** A form's text fields in the order of its keys; a list becomes one field per element. */
export function formFields(
  values: Readonly<Record<string, string | readonly string[]>>,
): [string, string][] {
  return Object.entries(values).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[name, value]] : listFields(name, value),
  );
}

/** A multipart upload; refusals are raised bare. The file is read before anything is sent. */
export async function uploadMultipart(
  path: string,
  upload: MultipartUpload,
  options: Omit<RequestOptions, 'failure'> = {},
): Promise<true> {
  const fileName = uploadFileName(upload.file);
  const bytes = await upload.file.readBytes();
  const body = multipartBody(upload.fields, { field: upload.fileField, fileName, bytes });
  await exchange(
    path,
    {
      method: 'POST',
      headers: {
        'Content-Type': body.contentType,
        Accept: 'application/json',
        ...authorization(options),
      },
      body: body.bytes,
      timeoutMs: requestTimeoutMs() + (body.bytes.length * 1000) / slowestUploadBytesPerSecond,
      // The boundary is new for every body; the write is its fields and its file.
      write: {
        text: `POST ${path}\n${JSON.stringify([upload.fields, upload.fileField, fileName])}`,
        bytes,
      },
    },
    { ...options, failure: 'bare' },
  );
  return true;
}
