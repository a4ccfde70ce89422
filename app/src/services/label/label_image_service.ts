import { baseUrl, requestTimeoutMs } from '../../globals/constans';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array): boolean =>
  pngSignature.every((byte, index) => bytes[index] === byte);

/**
 * The printable label of a part-list line, fetched by its unique code as a plain request (labels
 * are public files: no token, no headers). Nothing when there is no such label, so that no
 * error page is ever printed.
 */
export async function fetchLabelImage(uniqueCode: string): Promise<Uint8Array | undefined> {
  const url = `${baseUrl()}/public/uploads/components/${uniqueCode}.png`;
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(requestTimeoutMs()) });
    if (!answer.ok) return undefined;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return isPng(bytes) ? bytes : undefined;
  } catch {
    return undefined;
  }
}
