import type { Plugin } from 'vite';

/**
 * Writes the entry's stylesheet into the built page as a style element instead of a link to it.
 * A linked stylesheet holds the first paint back by a round trip and its transfer (on a poor
 * network the splash screen would wait for it); written in, the page paints its splash as soon
 * as it has arrived. The stylesheet holds the splash's own font cuts, so nothing else is waited
 * for. The page's policy allows exactly this style element by its hash
 * (content_security_policy.ts); the screens loaded later bring their own stylesheets as files.
 */
export function inlineStylesheet(): Plugin {
  let base = '/';
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g,
          (link, href: string) => {
            const stylesheet = bundle[href.slice(base.length)];
            if (stylesheet?.type !== 'asset') return link;
            // The link stays, disabled (so never fetched): a screen loaded later that names the
            // stylesheet among its own finds it on the page and does not add it a second time.
            return `<style>${String(stylesheet.source)}</style>\n    <link rel="stylesheet" href="${href}" disabled>`;
          },
        );
      },
    },
  };
}
