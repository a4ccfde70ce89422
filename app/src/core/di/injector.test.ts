import { expect, test } from 'vitest';
import { Credentials, DevCredentials, ProdCredentials } from '../config/credentials';
import { EnvConfig } from '../config/env_config';
import { AuthCubit } from '../../state_managers/auth/auth_cubit';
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
  expect(credentials.baseUrl).toBe(location.origin);
});

test('an unknown environment registers no Credentials', () => {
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
  registry.reset('dev');
  const built: string[] = [];
  const lazy = createToken<object>('lazy');
  const factory = createToken<object>('factory');
  const prodOnly = createToken<object>('prodOnly');
  registry.registerLazySingleton(lazy, () => (built.push('lazy'), {}));
  registry.registerFactory(factory, () => (built.push('factory'), {}));
  registry.registerLazySingleton(prodOnly, () => ({}), { environments: ['prod'] });
  expect(built).toEqual([]);
  expect(registry.get(lazy)).toBe(registry.get(lazy));
  expect(registry.get(factory)).not.toBe(registry.get(factory));
  expect(built).toEqual(['lazy', 'factory', 'factory']);
  expect(registry.isRegistered(prodOnly)).toBe(false);
  expect(registry.registeredNames()).toEqual(['lazy', 'factory']);
});

test('holders and services are registered in the alphabetical order of their types, the platform after', () => {
  const names = configureDependencies('dev').registeredNames();
  const types = names.slice(0, names.indexOf('BluetoothPrinter'));
  expect(types).toEqual([...types].sort());
  expect(types).toEqual(
    expect.arrayContaining([
      'ConditionCubit',
      'ConditionDetailCubit',
      'ObserverCubit',
      'PartInspectionCubit',
      'RecommendationCubit',
    ]),
  );
});
