import { baseUrl, requestTimeoutMs } from '../../globals/constans';

/**
 * What fetching a picture gave: its bytes; `missing` when the server says there is no such file
 * (404); `unreachable` for everything that says nothing about the file: no connection, no answer
 * in time, a 5xx, or an answer that is not a picture (a proxy's or captive portal's page).
 */
export type PictureFetch =
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreachable' };

// The first bytes of the formats the workshop stores and browsers draw.
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const signatures: readonly (readonly number[])[] = [
  png,
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46], // RIFF (WebP)
];

const isPicture = (bytes: Uint8Array, accepted: readonly (readonly number[])[]): boolean =>
  accepted.some((signature) => signature.every((byte, index) => bytes[index] === byte));

/**
 * Fetches a public file as a plain request (uploads and labels are public: no token, no headers).
 * `accepted` narrows the formats taken as a picture (a label must be a PNG).
 */
export async function fetchPicture(
  url: string,
  accepted: readonly (readonly number[])[] = signatures,
): Promise<PictureFetch> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(requestTimeoutMs()) });
    if (answer.status === 404) return { kind: 'missing' };
    if (!answer.ok) return { kind: 'unreachable' };
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return isPicture(bytes, accepted) ? { kind: 'picture', bytes } : { kind: 'unreachable' };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** The printable label of a part-list line, by its unique code: a PNG, so no error page is printed. */
export function fetchLabelImage(uniqueCode: string): Promise<PictureFetch> {
  return fetchPicture(`${baseUrl()}/public/uploads/components/${uniqueCode}.png`, [png]);
}
