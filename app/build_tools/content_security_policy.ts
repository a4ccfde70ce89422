import { createHash } from 'node:crypto';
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
 * What the page may load and where it may connect: its own origin and the backend, and inline
 * only the style elements and the script (the service worker's registration) the build wrote into
 * the page, each by its hash (`inlineHashes`).
 * The QR decoder compiles its WebAssembly (served with the client), which needs
 * 'wasm-unsafe-eval' and never plain eval; picked photos are shown from blob: URLs before they are
 * uploaded; the backend serves the uploaded photos; the splash screen's font cuts are data: URLs
 * inside the stylesheet written into the page.
 */
export function pagePolicy(
  baseUrl: string | undefined,
  styleHashes: string[] = [],
  scriptHashes: string[] = [],
): string {
  const backend = backendOrigins(baseUrl);
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`)],
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)],
    // Font cuts as data: URLs come only inside a written-in stylesheet.
    ...(styleHashes.length > 0 ? [["font-src 'self' data:"]] : []),
    ["img-src 'self' blob:", ...backend],
    ["connect-src 'self'", ...backend],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The CSP hash of each inline element `tag` (style, or script without src) in `html`, in order. */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  return [...html.matchAll(new RegExp(`<${tag}(?: id="[^"]*")?>([^<]*)</${tag}>`, 'g'))].map(
    (match) => `sha256-${createHash('sha256').update(match[1]!).digest('base64')}`,
  );
}

/**
 * Writes the page's Content-Security-Policy into the built index.html, first in its head; the
 * server sends the same policy as a header. Not in the dev server, whose page runs inline scripts.
 * Runs after the plugins that write into the page, so that it sees their style elements.
 */
export function contentSecurityPolicy(): Plugin {
  let baseUrl: string | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    // With the plugins that run last (the service worker's, which writes its registration in).
    enforce: 'post',
    configResolved(config) {
      baseUrl = config.env.VITE_BASE_URL as string | undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: pagePolicy(baseUrl, inlineHashes(html, 'style'), inlineHashes(html, 'script')),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
