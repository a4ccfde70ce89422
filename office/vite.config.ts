import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from '../app/build_tools/content_security_policy.ts';
import { precompress } from '../app/build_tools/precompress.ts';

// The office's desktop client, served by the workshop server at /kantor with the phone client's
// page policy and precompressed files; its own bundle, so the phones never load it.
export default defineConfig({
  base: '/kantor/',
  plugins: [react(), contentSecurityPolicy(), precompress()],
  server: {
    port: 5174,
    proxy: {
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/public': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
});
