import type { Plugin } from 'vite';

/** The backend's origin when VITE_BASE_URL names one; unset, the page's own origin is the backend. */
function backendOrigins(baseUrl: string | undefined): string[] {
  const configured = baseUrl?.trim() ?? '';
  if (configured === '') return [];
  try {
    return [new URL(configured).origin];
  } catch {
    return [];
  }
}

/**
 * What the page may load and where it may connect: its own origin and the backend, nothing
 * inline. The QR decoder compiles its WebAssembly (served with the client), which needs
 * 'wasm-unsafe-eval' and never plain eval; picked photos are shown from blob: URLs before they are
 * uploaded; the backend serves the uploaded photos.
 */
export function pagePolicy(baseUrl: string | undefined): string {
  const backend = backendOrigins(baseUrl);
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self' 'wasm-unsafe-eval'"],
    ["style-src 'self'"],
    ["img-src 'self' blob:", ...backend],
    ["connect-src 'self'", ...backend],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * Writes the page's Content-Security-Policy into the built index.html, first in its head; the
 * server sends the same policy as a header. Not in the dev server, whose page runs inline scripts.
 */
export function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = pagePolicy(config.env.VITE_BASE_URL as string | undefined);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
