// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { BrowserCameraPermission, CameraPermissionToken } from '../../platform/camera_permission';
import { EncryptedLocalStore } from '../../platform/encrypted_local_store';
import { BrowserImagePicker, ImagePickerToken } from '../../platform/image_picker';
import { LocalStoreToken } from '../../platform/local_store';
import { IndexedDbOutboxStore, OutboxStoreToken } from '../../platform/outbox_store';
import { BrowserQrScanner, QrScannerToken } from '../../platform/qr_scanner';
import { Outbox } from '../../services/api/outbox';
import { SessionExpiry } from '../../services/api/session_expiry';
import { AuthCubit } from '../../state_managers/auth/auth_cubit';
import { OutboxCubit } from '../../state_managers/outbox/outbox_cubit';
import { SessionCubit } from '../../state_managers/session/session_cubit';
import { Credentials, DevCredentials, ProdCredentials } from '../config/credentials';
import { Routes } from '../routes/routes_config';
import { injector, type Registry } from './registry';

/**
 * Fills the registry for `environment` with what the way in needs (the sign-in, the session, the
 * outbox, the route table), in the alphabetical order of the registered types; the platform
 * facilities follow. The feature screens' holders come with the first of those screens
 * (feature_holders.ts). Each holder is built here, in its initial state, and lives for the run.
 * Everything else imports `injector` from registry.ts: this module imports the holders and the
 * route table, so importing it from them would close a cycle.
 */
export function configureDependencies(environment: string): Registry {
  injector.reset(environment);
  injector.registerSingleton(AuthCubit, new AuthCubit());
  injector.registerLazySingleton(Credentials, () => new DevCredentials(), {
    environments: ['dev'],
  });
  injector.registerLazySingleton(Credentials, () => new ProdCredentials(), {
    environments: ['prod'],
  });
  injector.registerLazySingleton(
    Outbox,
    () => new Outbox(injector.get(OutboxStoreToken), injector.get(SessionExpiry)),
  );
  injector.registerSingleton(OutboxCubit, new OutboxCubit());
  injector.registerFactory(Routes, () => new Routes());
  injector.registerSingleton(SessionCubit, new SessionCubit());
  injector.registerLazySingleton(SessionExpiry, () => new SessionExpiry());

  injector.registerLazySingleton(CameraPermissionToken, () => new BrowserCameraPermission());
  injector.registerLazySingleton(ImagePickerToken, () => new BrowserImagePicker());
  injector.registerLazySingleton(LocalStoreToken, () => new EncryptedLocalStore());
  injector.registerLazySingleton(OutboxStoreToken, () => new IndexedDbOutboxStore());
  injector.registerLazySingleton(QrScannerToken, () => new BrowserQrScanner());
  return injector;
}
