import { EncryptedLocalStore } from '../../platform/encrypted_local_store';
import { LocalStoreToken } from '../../platform/local_store';
import { AuthCubit } from '../../state_managers/auth/auth_cubit';
import { UserCubit } from '../../state_managers/user/user_cubit';
import { Credentials, DevCredentials, ProdCredentials } from '../config/credentials';
import { injector, type Registry } from './registry';

export { injector } from './registry';

/**
 * Fills the registry for `environment`, in the alphabetical order of the registered types; the
 * platform facilities follow. Each holder is built here, in its initial state, and lives for the run.
 * Holders and services look entries up through registry.ts, never through this module.
 */
export function configureDependencies(environment: string): Registry {
  injector.reset(environment);
  injector.registerSingleton(AuthCubit, new AuthCubit());
  // ComponentCubit, ConditionCubit, ConditionDetailCubit
  injector.registerLazySingleton(Credentials, () => new DevCredentials(), {
    environments: ['dev'],
  });
  injector.registerLazySingleton(Credentials, () => new ProdCredentials(), {
    environments: ['prod'],
  });
  // CustomerCubit, DismantleCubit, EmployeeCubit, GaugeCubit, GeneralPartCubit, JobCardCubit,
  // MachineCubit, MeasurementCubit, ObserverCubit, PartInspectionCubit, PartModelCubit, RackCubit,
  // ReceivingCubit, RecommendationCubit
  // Routes: factory, a new route table on every request
  // SectionCubit, SiteCubit, SpecificationCubit, StepProcessCubit, TrackHistoryCubit
  injector.registerSingleton(UserCubit, new UserCubit());
  // VehicleCubit, VisualCubit

  injector.registerLazySingleton(LocalStoreToken, () => new EncryptedLocalStore());
  return injector;
}
