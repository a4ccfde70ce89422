/*
 * Checks how the registry is filled and what it hands back: the Credentials chosen per
 * environment, the lifetimes of entries, the order of registration and the later arrival of the
 * feature screens' holders. `configureDependencies` resets and returns the one shared `injector`,
 * so tests that use it start with their own call and do not depend on what an earlier test left
 * there. The test of lifetimes builds a separate Registry instead.
 */
import { expect, test } from 'vitest';
import { Credentials, DevCredentials, ProdCredentials } from '../config/credentials';
import { EnvConfig } from '../config/env_config';
import { AuthCubit } from '../../state_managers/auth/auth_cubit';
import { ReceivingCubit } from '../../state_managers/receiving/receiving_cubit';
import { registerFeatureHolders } from './feature_holders';
import { withFeatureHolders } from './feature_holders_loading';
import { configureDependencies } from './injector';
import { createToken, Registry } from './registry';

test('a build without an environment of its own is "dev"', () => {
  expect(EnvConfig.environment).toBe('dev');
});

test.each([
  ['dev', DevCredentials, 'user_dev'],
  ['prod', ProdCredentials, 'user_prod'],
])('environment %s registers its Credentials only', (environment, kind, box) => {
  const registry = configureDependencies(environment);
  const credentials = registry.get(Credentials);
  expect(credentials).toBeInstanceOf(kind);
  expect(credentials.userBoxKey).toBe(box);
  // Holds while VITE_BASE_URL is unset, when the page's own origin is the backend.
  expect(credentials.baseUrl).toBe(location.origin);
});

test('an unknown environment registers no Credentials', () => {
  // "staging" is in neither environments list, so both Credentials registrations return without
  // adding an entry.
  const registry = configureDependencies('staging');
  expect(() => registry.get(Credentials)).toThrow('Credentials is not registered');
});

test('holders are one object for the whole run', () => {
  const registry = configureDependencies('dev');
  expect(registry.get(AuthCubit)).toBe(registry.get(AuthCubit));
  expect(registry.get(AuthCubit).state.kind).toBe('unAuthorized');
});

test('singletons are built at registration, lazy ones once on first request, factories every time', () => {
  const registry = new Registry();
  // The environment must be set before the registrations, because `registerLazySingleton` compares
  // against it at once; under "dev" the "prod" entry below is dropped.
  registry.reset('dev');
  const built: string[] = [];
  const lazy = createToken<object>('lazy');
  const factory = createToken<object>('factory');
  const prodOnly = createToken<object>('prodOnly');
  // The comma expression logs the build and returns a new object, so `built` records when and how
  // often each builder runs.
  registry.registerLazySingleton(lazy, () => (built.push('lazy'), {}));
  registry.registerFactory(factory, () => (built.push('factory'), {}));
  registry.registerLazySingleton(prodOnly, () => ({}), { environments: ['prod'] });
  expect(built).toEqual([]);
  expect(registry.get(lazy)).toBe(registry.get(lazy));
  expect(registry.get(factory)).not.toBe(registry.get(factory));
  // Two lookups of each key: one build for the lazy entry, two for the factory.
  expect(built).toEqual(['lazy', 'factory', 'factory']);
  expect(registry.isRegistered(prodOnly)).toBe(false);
  expect(registry.registeredNames()).toEqual(['lazy', 'factory']);
});

test("holders and services are registered in the alphabetical order of their types, the platform after; the feature screens' the same way", () => {
  const registry = configureDependencies('dev');
  const wayIn = registry.registeredNames();
  // The platform facilities start at CameraPermission and are not part of the sorted run.
  const wayInTypes = wayIn.slice(0, wayIn.indexOf('CameraPermission'));
  registerFeatureHolders(registry);
  // `wayIn` is a copy taken earlier, so its length marks where the newly added names begin.
  const features = registry.registeredNames().slice(wayIn.length);
  const featureTypes = features.slice(0, features.indexOf('BluetoothPrinter'));

  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  for (const types of [wayInTypes, featureTypes]) expect(types).toEqual([...types].sort());
  // An empty list would also count as sorted, so some expected names are required.
  expect(wayInTypes).toEqual(expect.arrayContaining(['AuthCubit', 'OutboxCubit', 'SessionCubit']));
  expect(featureTypes).toEqual(
    expect.arrayContaining([
      'ConditionCubit',
      'ConditionDetailCubit',
      'ObserverCubit',
      'PartInspectionCubit',
      'RecommendationCubit',
    ]),
  );
});

test("the feature screens' holders are registered once per fill, and again after a new fill", async () => {
  const registry = configureDependencies('dev');
  expect(registry.isRegistered(ReceivingCubit)).toBe(false);

  await withFeatureHolders();
  const receiving = registry.get(ReceivingCubit);
  await withFeatureHolders();
  // `registry` is the same object `withFeatureHolders` fills, so this is a third call on one fill,
  // and the first ReceivingCubit must survive it.
  registerFeatureHolders(registry);
  expect(registry.get(ReceivingCubit)).toBe(receiving);

  // The new fill drops the old holders. The module is already loaded, but its register function
  // runs again and builds new ones.
  configureDependencies('dev');
  await withFeatureHolders();
  expect(registry.get(ReceivingCubit)).not.toBe(receiving);
});
