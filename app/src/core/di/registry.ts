// The process-wide service registry. Holders and services that need a platform facility look it up
// here; `configureDependencies` (injector.ts) fills it at start-up.

declare const tokenType: unique symbol;

/** Key for an interface, which has no runtime class to key by. */
export interface Token<T> {
  readonly tokenName: string;
  readonly [tokenType]?: T;
}

export function createToken<T>(tokenName: string): Token<T> {
  const token: Token<T> = { tokenName };
  return Object.freeze(token);
}

export type RegistryKey<T> = Token<T> | (abstract new (...args: never) => T);

type Entry =
  | { readonly kind: 'singleton'; readonly value: unknown }
  | { readonly kind: 'lazySingleton'; readonly build: () => unknown; built?: { value: unknown } }
  | { readonly kind: 'factory'; readonly build: () => unknown };

export interface LazyOptions {
  /** Registered only when the registry's environment is one of these. */
  readonly environments?: readonly string[];
}

function keyName(key: RegistryKey<unknown>): string {
  return 'tokenName' in key ? key.tokenName : key.name;
}

export class Registry {
  #environment = '';
  readonly #entries = new Map<RegistryKey<unknown>, Entry>();

  get environment(): string {
    return this.#environment;
  }

  /** Empties the registry for a fresh fill under `environment`. */
  reset(environment: string): void {
    this.#environment = environment;
    this.#entries.clear();
  }

  registerSingleton<T>(key: RegistryKey<T>, value: T): void {
    this.#entries.set(key, { kind: 'singleton', value });
  }

  registerLazySingleton<T>(key: RegistryKey<T>, build: () => T, options: LazyOptions = {}): void {
    if (options.environments && !options.environments.includes(this.#environment)) return;
    this.#entries.set(key, { kind: 'lazySingleton', build });
  }

  registerFactory<T>(key: RegistryKey<T>, build: () => T): void {
    this.#entries.set(key, { kind: 'factory', build });
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.#entries.has(key);
  }

  /** Names of the registered keys, in registration order. */
  registeredNames(): string[] {
    return [...this.#entries.keys()].map(keyName);
  }

  get<T>(key: RegistryKey<T>): T {
    const entry = this.#entries.get(key);
    if (entry === undefined) throw new Error(`${keyName(key)} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.value as T;
      case 'factory':
        return entry.build() as T;
      case 'lazySingleton':
        entry.built ??= { value: entry.build() };
        return entry.built.value as T;
    }
  }
}

export const injector = new Registry();
