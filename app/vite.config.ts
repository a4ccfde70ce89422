import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { basicLatinFonts } from './build_tools/basic_latin_fonts.ts';
import { contentSecurityPolicy } from './build_tools/content_security_policy.ts';
import { initialJsSize } from './build_tools/initial_js_size.ts';
import { inlineStylesheet } from './build_tools/inline_stylesheet.ts';
import { precompress } from './build_tools/precompress.ts';
import { loginScreenTexts } from './src/ui/pages/auth/login/login_screen_texts.ts';

const primary = '#012A69';
// Made at the start of each build or dev server; the stylesheet reaches them as @basic-latin-fonts.
const basicLatinFontFolder = resolve(import.meta.dirname, 'node_modules/.cache/basic_latin_fonts');

// ENV picks the build environment ("dev" or "prod"); VITE_BASE_URL the backend origin,
// empty meaning the origin of the page that loaded the client.
export default defineConfig({
  resolve: { alias: { '@basic-latin-fonts': basicLatinFontFolder } },
  plugins: [
    basicLatinFonts(
      basicLatinFontFolder,
      [400, 600].map((weight) => ({
        family: 'Autobus',
        weight,
        source: `@fontsource/barlow/files/barlow-latin-${weight}-normal.woff2`,
        file: `autobus_${weight}`,
      })),
      loginScreenTexts,
    ),
    react(),
    // Installable, and working offline once loaded: the shell and the font are precached; uploaded
    // photos are kept in the device's cache as they are seen. The QR decoder's WebAssembly is not
    // precached, so a phone without a camera on a poor link never downloads it: a device with a
    // camera puts it into its cache at start (platform/qr_decoder_offline.ts), or on the first scan.
    VitePWA({
      registerType: 'autoUpdate',
      // Written into the page (allowed by its hash): a request of its own weighed more than it.
      injectRegister: 'inline',
      manifest: {
        name: 'Ravelo Dovedo',
        short_name: 'Ravelo',
        description: 'Penerimaan, pembongkaran, inspeksi, job card dan pelacakan komponen',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: primary,
        background_color: primary,
        icons: [
          { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon_maskable_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Take over the page that installed it, so photos seen on the first visit are kept too.
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The office's pages (/kantor) are another client, never the phones' shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/public\//, /^\/kantor(\/|$)/],
        runtimeCaching: [
          {
            // Hashed build assets: a cached copy is always right. The name is qrDecoderCacheName.
            urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'qr-decoder', cacheableResponse: { statuses: [200] } },
          },
          {
            // Uploaded files never change under their name, so a cached copy is always right.
            // The server may sit behind a path prefix, so the folder is matched anywhere in the path.
            urlPattern: ({ url }) => url.pathname.includes('/public/uploads/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'uploaded-images',
              expiration: {
                maxEntries: 500,
                maxAgeSeconds: 60 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    inlineStylesheet(),
    // After the stylesheet is written in, so that the policy allows it by its hash.
    contentSecurityPolicy(),
    initialJsSize(150),
    // Last, so that it finds every file the build wrote.
    precompress(),
  ],
  build: {
    // Phones' browsers preload modules themselves; the polyfill would only add to the first bundle.
    modulePreload: { polyfill: false },
    // The splash screen's font cuts are always written into the stylesheet (under 2 KB each);
    // every other font stays a file, fetched (or preloaded) only for the letters its face serves.
    assetsInlineLimit: (file) =>
      file.endsWith('.woff2') ? file.endsWith('_splash.woff2') : undefined,
  },
  define: { ENV: JSON.stringify(process.env.ENV ?? 'dev') },
  server: {
    proxy: {
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/public': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
});
