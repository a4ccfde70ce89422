// Why a printer did not take a job, as the workshop user is told it, with the printer's name.

export type LinkFailureKind = 'noAnswer' | 'refused' | 'dropped' | 'notFound' | 'noSerialSupport';

/** A printer link that failed; `kind` decides the message, `cause` keeps the system's own error. */
export class LinkFailure extends Error {
  constructor(
    readonly kind: LinkFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`printer link failed: ${kind}`, options);
  }
}

const messages: Record<LinkFailureKind, (name: string) => string> = {
  noAnswer: (name) => `Printer ${name} tidak menjawab`,
  refused: (name) => `Printer ${name} menolak sambungan`,
  dropped: (name) => `Sambungan ke printer ${name} terputus sebelum label terkirim utuh`,
  notFound: (name) => `Printer ${name} tidak ditemukan, periksa alamat atau kabelnya`,
  noSerialSupport: (name) =>
    `Printer ${name} tidak dapat dipakai: server ini tidak memiliki dukungan port serial`,
};

export const linkFailureMessage = (printerName: string, failure: LinkFailure): string =>
  messages[failure.kind](printerName);

/** The kind of a system error met while reaching a printer. */
export function failureOfSystemError(error: unknown): LinkFailure {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'ECONNREFUSED':
    case 'EACCES':
    case 'EBUSY':
      return new LinkFailure('refused', { cause: error });
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ENOENT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return new LinkFailure('notFound', { cause: error });
    case 'ETIMEDOUT':
      return new LinkFailure('noAnswer', { cause: error });
    default:
      return new LinkFailure('dropped', { cause: error });
  }
}
