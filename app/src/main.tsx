import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './core/app/app';
import { EnvConfig } from './core/config/env_config';
import { configureDependencies } from './core/di/injector';
import { userBoxKey } from './globals/constans';
import { LocalStoreToken } from './platform/local_store';
import { lockPortrait } from './platform/orientation';
import { keepQrDecoderForOffline } from './platform/qr_decoder_offline';

async function start(root: HTMLElement): Promise<void> {
  const injector = configureDependencies(EnvConfig.environment);
  // The box is open before the first screen, so the splash screen can read the stored user at once.
  await injector.get(LocalStoreToken).openBox(userBoxKey());
  await lockPortrait();
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');
start(root)
  .then(() =>
    keepQrDecoderForOffline().catch((e: unknown) =>
      console.debug(`error: the QR decoder was not kept for offline use: ${String(e)}`),
    ),
  )
  .catch((e: unknown) => {
    // Nothing can run without the registry and the local store; say so instead of a blank page.
    root.textContent = `Aplikasi tidak dapat dimulai: ${e instanceof Error ? e.message : String(e)}`;
  });
