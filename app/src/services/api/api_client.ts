// The one module that talks HTTP for services. Services name a path, a body and a record type;
// everything the backend expects of a request, and everything its answers mean, is decided here
// and in transport.ts. Writes go through the outbox (outbox.ts), which keeps them until answered.

import type { Json, JsonObject, RecordReader } from '../../core/models/record_kit';
import { isJsonObject } from '../../core/models/record_kit';
import { injector } from '../../core/di/registry';
import { requestTimeoutMs } from '../../globals/constans';
import { uploadFileName, type PickedFile } from '../../platform/picked_file';
import { AnswerShapeFailure, unreadableAnswerText } from './failures';
import { openingOfThisWrite, Outbox, type NewWrite } from './outbox';
import { SessionExpiry } from './session_expiry';
import {
  authorization,
  parse,
  refusal,
  send,
  sessionToken,
  type Answer,
  type Outgoing,
  type RequestOptions,
} from './transport';

export type { RequestOptions };

export type JsonBody = JsonObject;

function dataOf(answer: Answer): Json | undefined {
  const envelope = parse(answer);
  if (!isJsonObject(envelope)) {
    throw new AnswerShapeFailure(unreadableAnswerText(answer.status));
  }
  return envelope.data;
}

/**
 * Sends a read and judges the status: exactly 200 is the answer, anything else is a refusal. A 401
 * to the signed-in user's token also tells that the session has ended.
 */
async function exchange(
  path: string,
  outgoing: Outgoing,
  options: RequestOptions,
): Promise<Answer> {
  const token = sessionToken(options);
  const answer = await send(path, outgoing);
  if (answer.status === 200) return answer;
  if (answer.status === 401 && token !== undefined) injector.get(SessionExpiry).refused(token);
  throw refusal(answer, options);
}

function sendJson(
  method: 'GET' | 'POST',
  path: string,
  body: JsonBody | undefined,
  options: RequestOptions,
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
    },
    options,
  );
}

/** A write goes into the outbox under the opening it is made in, and is sent from there. */
function submitWrite(
  write: Omit<NewWrite, 'description'>,
  options: RequestOptions,
  opening: string,
) {
  return injector
    .get(Outbox)
    .submit({ ...write, description: options.description ?? write.path }, opening);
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
  const opening = openingOfThisWrite();
  const write = { path, body: { kind: 'json', text: JSON.stringify(body) } } as const;
  await submitWrite(write, options, opening);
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

/** A multipart upload. The file is read before anything is sent. */
export async function uploadMultipart(
  path: string,
  upload: MultipartUpload,
  options: RequestOptions = {},
): Promise<true> {
  const opening = openingOfThisWrite();
  const bytes = await upload.file.readBytes();
  const body = {
    kind: 'multipart',
    fields: upload.fields,
    fileField: upload.fileField,
    fileName: uploadFileName(upload.file),
    file: new Blob([bytes as Uint8Array<ArrayBuffer>]),
  } as const;
  await submitWrite({ path, body }, options, opening);
  return true;
}
