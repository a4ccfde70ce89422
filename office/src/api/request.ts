// The office's requests: JSON to the workshop server's API with the bearer token, answers in the
// envelope ({"data": …} or {"messages": {"error": …}}), and a time-out so no wait is endless.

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
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? null : JSON.stringify(options.body),
      signal: AbortSignal.timeout(options.timeoutMs ?? 20_000),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new RequestError(
      0,
      timedOut ? 'Server tidak menjawab. Coba lagi.' : 'Tidak dapat terhubung ke server.',
    );
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  if (response.status !== 200) {
    throw new RequestError(response.status, messageOf(body) ?? unknownFailure);
  }
  if (typeof body !== 'object' || body === null || !('data' in body)) {
    throw new RequestError(response.status, 'Jawaban server tidak dapat dibaca');
  }
  return (body as { data: T }).data;
}

/** The text a failure shows to the user. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : unknownFailure;
}
