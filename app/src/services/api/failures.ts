// Failures that services raise. Holders never inspect them: they emit `failureText(e)` as it is.

/**
 * A refusal of the server carried in an exception; its text form is "Exception: " and the
 * message. Every refusal reads so, reads and writes alike, uploads and deletions included, so
 * one kind of refusal is always worded one way.
 */
export class WrappedFailure extends Error {
  override readonly name = 'WrappedFailure';

  get text(): string {
    return `Exception: ${this.message}`;
  }

  override toString(): string {
    return this.text;
  }
}

// What the user reads when no answer of the server's came back. The technical cause is kept as the
// failure's `cause`.
export const noConnectionText =
  'Tidak dapat terhubung ke server. Periksa jaringan, lalu coba lagi.';
export const noAnswerText = 'Server tidak menjawab. Coba lagi.';
export const unreadableAnswerText = (status: number) =>
  `Jawaban server tidak dapat dibaca (status ${status}). Coba lagi.`;

/** The answer's body is not JSON. */
export class ParseFailure extends Error {
  override readonly name = 'ParseFailure';
}

/** The answer is JSON but not of the shape the operation reads. */
export class AnswerShapeFailure extends Error {
  override readonly name = 'AnswerShapeFailure';
}

/** The request never got an answer (no network, unknown host, broken connection, time-out). */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
}

/** The text a holder emits for any thrown value. */
export function failureText(failure: unknown): string {
  if (failure instanceof WrappedFailure) return failure.text;
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}
