import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// ENV picks the build environment ("dev" or "prod"); VITE_BASE_URL the backend origin,
// empty meaning the origin of the page that loaded the client.
export default defineConfig({
  plugins: [react()],
  define: { ENV: JSON.stringify(process.env.ENV ?? 'dev') },
  server: {
    proxy: {
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/public': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
});
