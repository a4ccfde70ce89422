import { join } from 'node:path';

export const serverPort = Number(process.env.E2E_PORT ?? 8791);
/** The same server's HTTPS port, with the workshop certificate made when it starts. */
export const httpsPort = Number(process.env.E2E_HTTPS_PORT ?? serverPort + 1000);
/** A host name in that certificate; the browser of the HTTPS journey resolves it to 127.0.0.1. */
export const workshopHostName = 'bengkel.test';
export const demoPassword = 'demo-workshop-2026';
/** The workshop's network label printer; the label journey listens as it on this port. */
export const workshopPrinter = {
  name: 'Gudang',
  port: Number(process.env.E2E_PRINTER_PORT ?? serverPort + 10000),
} as const;
/** The clip Chromium's fake camera plays; global setup writes it before the browser starts. */
export const fakeCameraClip = join(
  import.meta.dirname,
  '..',
  '..',
  'test-results',
  'fake_camera.y4m',
);
/** The unique code on the QR label the fake camera shows: a component of the demo workshop. */
export const cameraComponentCode = 'ivdZDaqfle';
