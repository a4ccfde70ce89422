// Fills the registry as start-up does, with the platform replaced by doubles and the backend by a
// local test server.
import { Credentials } from '../core/config/credentials';
import { registerFeatureHolders } from '../core/di/feature_holders';
import { configureDependencies } from '../core/di/injector';
import { injector } from '../core/di/registry';
import { UserModel } from '../core/models/user/user_model';
import { setAuthData } from '../globals/constans';
import { LocalStoreToken, MemoryLocalStore } from '../platform/local_store';
import { IndexedDbOutboxStore, OutboxStoreToken } from '../platform/outbox_store';

export interface TestRegistry {
  readonly store: MemoryLocalStore;
}

export interface TestRegistryOptions {
  readonly signedIn?: UserModel;
  readonly environment?: string;
}

let outboxes = 0;

export async function useTestRegistry(
  baseUrl: string,
  options: TestRegistryOptions = {},
): Promise<TestRegistry> {
  const environment = options.environment ?? 'dev';
  registerFeatureHolders(configureDependencies(environment));
  const userBoxKey = `user_${environment}`;
  const credentials: Credentials = { baseUrl, showDebugBanner: false, userBoxKey };
  injector.registerSingleton(Credentials, credentials);
  const store = new MemoryLocalStore();
  injector.registerSingleton(LocalStoreToken, store);
  await store.openBox(userBoxKey);
  // Each test gets an outbox of its own (IndexedDB is the test set-up's in-memory one).
  injector.registerSingleton(OutboxStoreToken, new IndexedDbOutboxStore(`outbox-${++outboxes}`));
  setAuthData(options.signedIn ?? new UserModel({ id: '1', tokenLogin: 'token-of-user-1' }));
  return { store };
}
