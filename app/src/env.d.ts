/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  /**
   * Vite supplies this as text, so numeric use needs parsing first.
   */
  readonly VITE_REQUEST_TIMEOUT?: string;
}
