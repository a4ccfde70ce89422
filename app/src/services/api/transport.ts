// Sending one request and reading what came back: addressing, the time-out, charset decoding and
// the refusal rule. The request layer (api_client.ts) and the outbox (outbox.ts) both send through it.

import { isJsonObject } from '../../core/models/record_kit';
import { ResponseMessage } from '../../core/models/response_message/response_message';
import { authData, baseUrl } from '../../globals/constans';
import {
  AnswerShapeFailure,
  noAnswerText,
  noConnectionText,
  ParseFailure,
  TransportFailure,
  unreadableAnswerText,
  WrappedFailure,
} from './failures';

export interface RequestOptions {
  /** Login: no "Authorization" header. */
  readonly anonymous?: boolean;
  /** A token other than the signed-in user's (the account sync sends the stored record's). */
  readonly token?: string;
  /** Raise this message on any refusal instead of reading the answer's "messages". */
  readonly refusal?: string;
  /** A write's line for a person in the outbox ("Dismantle JOB-1"); the path when absent. */
  readonly description?: string;
  /** The logout: a 401 to it says nothing new, the session ends anyway. */
  readonly endsSession?: boolean;
}

export interface Answer {
  readonly status: number;
  readonly text: string;
  /** The server asks to be asked again (Retry-After): its "still under way" is no outcome. */
  readonly retryLater: boolean;
}

export interface Outgoing {
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
  /** Given up after this long, answer included. */
  readonly timeoutMs: number;
}

/** The slowest sending rate an upload is waited for, on top of the time any request gets. */
export const slowestUploadBytesPerSecond = 25_000;

export function authorization(options: RequestOptions): Record<string, string> {
  if (options.anonymous) return {};
  return { Authorization: `Bearer ${options.token ?? authData().tokenLogin}` };
}

/**
 * The signed-in user's token, when the request goes with it and a 401 to it would mean that the
 * server no longer takes it (not the sign-ins, not the account sync's stored token, not the logout).
 */
export function sessionToken(options: RequestOptions): string | undefined {
  if (options.anonymous || options.token !== undefined || options.endsSession) return undefined;
  return authData().tokenLogin;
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

export async function send(path: string, outgoing: Outgoing, key?: string): Promise<Answer> {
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

export function parse(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch (e) {
    throw new ParseFailure(unreadableAnswerText(answer.status), { cause: e });
  }
}

/** Exactly 200 is success; anything else, other 2xx included, is a refusal. */
export function refusal(answer: Answer, options: RequestOptions): Error {
  if (options.refusal !== undefined) return new WrappedFailure(options.refusal);
  const envelope = parse(answer);
  const messages = isJsonObject(envelope) ? envelope.messages : undefined;
  if (!isJsonObject(messages)) {
    return new AnswerShapeFailure(unreadableAnswerText(answer.status));
  }
  return new WrappedFailure(ResponseMessage.fromJson(messages).error);
}
