import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A bearer token of 256 random bits. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are stored only as this digest; a leaked table does not sign anyone in. */
export const tokenDigest = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

const codeAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A record's unique code, ten letters such as "ivdZDaqfle" (about 57 bits). */
export function newUniqueCode(length = 10): string {
  return Array.from({ length }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');
}
