import { injector } from './registry';

/**
 * Resolves once the feature screens' holders are in the registry: their code is fetched the first
 * time (feature_holders.ts), and registered once per fill of the registry.
 */
export const withFeatureHolders = (): Promise<void> =>
  import('./feature_holders').then(({ registerFeatureHolders }) =>
    registerFeatureHolders(injector),
  );
