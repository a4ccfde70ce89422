/** The configuration of one build environment. */
export abstract class Credentials {
  abstract readonly baseUrl: string;
  abstract readonly showDebugBanner: boolean;
  abstract readonly userBoxKey: string;
  /** How long a JSON request may take before it is given up (uploads get more, by their size). */
  readonly requestTimeoutMs?: number;
}

/** Seconds, from the build setting VITE_REQUEST_TIMEOUT; 20 when unset or not a positive number. */
export function configuredRequestTimeoutMs(): number {
  const seconds = Number(import.meta.env.VITE_REQUEST_TIMEOUT ?? '');
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 20_000;
}

/**
 * The backend origin, from the build setting VITE_BASE_URL; when unset, the origin the client was
 * loaded from, so a phone that opens the server's address talks to that server.
 */
export function configuredBaseUrl(): string {
  const configured = import.meta.env.VITE_BASE_URL?.trim() ?? '';
  const origin = configured !== '' ? configured : globalThis.location.origin;
  return origin.replace(/\/+$/, '');
}

export class DevCredentials extends Credentials {
  readonly baseUrl = configuredBaseUrl();
  readonly showDebugBanner = false;
  readonly userBoxKey = 'user_dev';
}

export class ProdCredentials extends Credentials {
  readonly baseUrl = configuredBaseUrl();
  readonly showDebugBanner = false;
  readonly userBoxKey = 'user_prod';
}
