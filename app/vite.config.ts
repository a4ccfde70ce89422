import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './build_tools/content_security_policy.ts';
import { initialJsSize } from './build_tools/initial_js_size.ts';

const primary = '#012A69';

// ENV picks the build environment ("dev" or "prod"); VITE_BASE_URL the backend origin,
// empty meaning the origin of the page that loaded the client.
export default defineConfig({
  plugins: [
    react(),
    // Installable, and working offline once loaded: the shell, the font and the QR decoder's
    // WebAssembly are precached; uploaded photos are kept in the device's cache as they are seen.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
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
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/public\//],
        runtimeCaching: [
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
    contentSecurityPolicy(),
    initialJsSize(150),
  ],
  define: { ENV: JSON.stringify(process.env.ENV ?? 'dev') },
  server: {
    proxy: {
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/public': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
});
