// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { BluetoothPrinterToken } from '../../platform/printer/bluetooth_printer';
import { WebBluetoothPrinter } from '../../platform/printer/web_bluetooth_printer';
import { ComponentCubit } from '../../state_managers/component/component_cubit';
import { ConditionCubit } from '../../state_managers/condition/condition_cubit';
import { ConditionDetailCubit } from '../../state_managers/condition_detail/condition_detail_cubit';
import { CustomerCubit } from '../../state_managers/customer/customer_cubit';
import { DismantleCubit } from '../../state_managers/dismantle/dismantle_cubit';
import { EmployeeCubit } from '../../state_managers/employee/employee_cubit';
import { GaugeCubit } from '../../state_managers/gauge/gauge_cubit';
import { GeneralPartCubit } from '../../state_managers/general_part/general_part_cubit';
import { JobCardCubit } from '../../state_managers/job_card/job_card_cubit';
import { MachineCubit } from '../../state_managers/machine/machine_cubit';
import { MeasurementCubit } from '../../state_managers/measurement/measurement_cubit';
import { ObserverCubit } from '../../state_managers/observer/observer_cubit';
import { PartInspectionCubit } from '../../state_managers/part_inspection/part_inspection_cubit';
import { PartModelCubit } from '../../state_managers/part_model/part_model_cubit';
import { RackCubit } from '../../state_managers/rack/rack_cubit';
import { ReceivingCubit } from '../../state_managers/receiving/receiving_cubit';
import { RecommendationCubit } from '../../state_managers/recommendation/recommendation_cubit';
import { SectionCubit } from '../../state_managers/section/section_cubit';
import { SiteCubit } from '../../state_managers/site/site_cubit';
import { SpecificationCubit } from '../../state_managers/specification/specification_cubit';
import { StepProcessCubit } from '../../state_managers/step_process/step_process_cubit';
import { TrackHistoryCubit } from '../../state_managers/track_history/track_history_cubit';
import { UserCubit } from '../../state_managers/user/user_cubit';
import { VehicleCubit } from '../../state_managers/vehicle/vehicle_cubit';
import { VisualCubit } from '../../state_managers/visual/visual_cubit';
import type { Registry } from './registry';

/**
 * Registers the holders of the feature screens (every screen past the way in), in the
 * alphabetical order of their types, and the printer: loaded with the first of those screens
 * (routes_config.ts), so that the login screen's first visit does not carry them. Once per fill of
 * the registry: holders already registered are kept, with their state.
 */
export function registerFeatureHolders(registry: Registry): void {
  // ComponentCubit stands in for the whole set: it is registered first below, so finding it means
  // an earlier call already ran on this fill. Without this return a second call would put fresh
  // holders over the old ones, since registering a key again replaces its entry, and a screen
  // still using the old object would no longer share state with later lookups. `reset` clears the
  // entries, so the first call after a new fill passes this check again.
  if (registry.isRegistered(ComponentCubit)) return;
  // `new` runs here, as the argument, so each holder exists in its initial state before any screen
  // asks for it. A holder added to this list must stay below the check above.
  registry.registerSingleton(ComponentCubit, new ComponentCubit());
  registry.registerSingleton(ConditionCubit, new ConditionCubit());
  // The order is by plain string comparison of the type names, and the registry reports names in
  // the order they were registered. ConditionCubit comes before ConditionDetailCubit because the
  // two first differ at the tenth letter, where "C" sorts before "D". injector.test.ts fails when
  // a new holder is put out of place.
  registry.registerSingleton(ConditionDetailCubit, new ConditionDetailCubit());
  registry.registerSingleton(CustomerCubit, new CustomerCubit());
  registry.registerSingleton(DismantleCubit, new DismantleCubit());
  registry.registerSingleton(EmployeeCubit, new EmployeeCubit());
  registry.registerSingleton(GaugeCubit, new GaugeCubit());
  registry.registerSingleton(GeneralPartCubit, new GeneralPartCubit());
  registry.registerSingleton(JobCardCubit, new JobCardCubit());
  registry.registerSingleton(MachineCubit, new MachineCubit());
  registry.registerSingleton(MeasurementCubit, new MeasurementCubit());
  registry.registerSingleton(ObserverCubit, new ObserverCubit());
  registry.registerSingleton(PartInspectionCubit, new PartInspectionCubit());
  registry.registerSingleton(PartModelCubit, new PartModelCubit());
  registry.registerSingleton(RackCubit, new RackCubit());
  registry.registerSingleton(ReceivingCubit, new ReceivingCubit());
  // After ReceivingCubit, because "Rece" sorts before "Reco".
  registry.registerSingleton(RecommendationCubit, new RecommendationCubit());
  registry.registerSingleton(SectionCubit, new SectionCubit());
  registry.registerSingleton(SiteCubit, new SiteCubit());
  registry.registerSingleton(SpecificationCubit, new SpecificationCubit());
  registry.registerSingleton(StepProcessCubit, new StepProcessCubit());
  registry.registerSingleton(TrackHistoryCubit, new TrackHistoryCubit());
  registry.registerSingleton(UserCubit, new UserCubit());
  registry.registerSingleton(VehicleCubit, new VehicleCubit());
  registry.registerSingleton(VisualCubit, new VisualCubit());

  // Unlike the holders, the printer object is built on the first `get` of its token and then kept.
  // It is registered last because the order test cuts the list of names at "BluetoothPrinter";
  // placed among the holders, that name would cut off those after it. No environments are given,
  // so it is registered in each of them.
  registry.registerLazySingleton(BluetoothPrinterToken, () => new WebBluetoothPrinter());
}
