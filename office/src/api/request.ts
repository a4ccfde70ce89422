// The office's requests: JSON to the workshop server's API with the bearer token, answers in the
// envelope ({"data": …} or {"messages": {"error": …}}), and a time-out so no wait is endless.
//
// A write carries an Idempotency-Key, so the server does it once per key. The key is kept for
// the same write (user, path and body) until the server has answered it with a success or a
// refusal: pressing "Simpan" again after a lost answer, a time-out or a 5xx repeats that write
// instead of making a second record.

export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | number | undefined>;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  query?: Query;
  body?: unknown;
  token?: string | null;
  /** Milliseconds before the request is given up. */
  timeoutMs?: number;
  /** The server's origin; the page's own by default. */
  baseUrl?: string;
}

const unknownFailure = 'Terjadi Kesalahan';

const unansweredWriteKeys = new Map<string, string>();

// crypto.randomUUID needs a secure context; the office may reach the server over plain HTTP.
function newKey(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether an answer settles a write: a success or a refusal, not "still under way" or "slow down". */
const settles = (status: number) =>
  status === 200 || (status >= 400 && status < 500 && status !== 409 && status !== 429);

export function queryString(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

function messageOf(body: unknown): string | undefined {
  const error = (body as { messages?: { error?: unknown } } | null)?.messages?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** Sends one request and returns the answer's "data"; a refusal throws its message. */
export async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const url = `${options.baseUrl ?? ''}${path}${queryString(options.query)}`;
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const body = options.body === undefined ? null : JSON.stringify(options.body);
  const write = method === 'POST' ? `${options.token ?? ''} ${url} ${body ?? ''}` : undefined;
  if (write !== undefined) {
    const key = unansweredWriteKeys.get(write) ?? newKey();
    unansweredWriteKeys.set(write, key);
    headers['Idempotency-Key'] = key;
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(options.timeoutMs ?? 20_000),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new RequestError(
      0,
      timedOut ? 'Server tidak menjawab. Coba lagi.' : 'Tidak dapat terhubung ke server.',
    );
  }
  if (write !== undefined && settles(response.status)) unansweredWriteKeys.delete(write);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  if (response.status !== 200) {
    throw new RequestError(response.status, messageOf(answer) ?? unknownFailure);
  }
  if (typeof answer !== 'object' || answer === null || !('data' in answer)) {
    throw new RequestError(response.status, 'Jawaban server tidak dapat dibaca');
  }
  return (answer as { data: T }).data;
}

/** The text a failure shows to the user. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : unknownFailure;
}
