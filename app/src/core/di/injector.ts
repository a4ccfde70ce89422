// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { BrowserCameraPermission, CameraPermissionToken } from '../../platform/camera_permission';
import { EncryptedLocalStore } from '../../platform/encrypted_local_store';
import { BrowserImagePicker, ImagePickerToken } from '../../platform/image_picker';
import { LocalStoreToken } from '../../platform/local_store';
import { IndexedDbOutboxStore, OutboxStoreToken } from '../../platform/outbox_store';
import { BluetoothPrinterToken } from '../../platform/printer/bluetooth_printer';
import { WebBluetoothPrinter } from '../../platform/printer/web_bluetooth_printer';
import { BrowserQrScanner, QrScannerToken } from '../../platform/qr_scanner';
import { Outbox } from '../../services/api/outbox';
import { SessionExpiry } from '../../services/api/session_expiry';
import { AuthCubit } from '../../state_managers/auth/auth_cubit';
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
import { OutboxCubit } from '../../state_managers/outbox/outbox_cubit';
import { PartInspectionCubit } from '../../state_managers/part_inspection/part_inspection_cubit';
import { PartModelCubit } from '../../state_managers/part_model/part_model_cubit';
import { RackCubit } from '../../state_managers/rack/rack_cubit';
import { ReceivingCubit } from '../../state_managers/receiving/receiving_cubit';
import { RecommendationCubit } from '../../state_managers/recommendation/recommendation_cubit';
import { SectionCubit } from '../../state_managers/section/section_cubit';
import { SessionCubit } from '../../state_managers/session/session_cubit';
import { SiteCubit } from '../../state_managers/site/site_cubit';
import { SpecificationCubit } from '../../state_managers/specification/specification_cubit';
import { StepProcessCubit } from '../../state_managers/step_process/step_process_cubit';
import { TrackHistoryCubit } from '../../state_managers/track_history/track_history_cubit';
import { VehicleCubit } from '../../state_managers/vehicle/vehicle_cubit';
import { UserCubit } from '../../state_managers/user/user_cubit';
import { VisualCubit } from '../../state_managers/visual/visual_cubit';
import { Credentials, DevCredentials, ProdCredentials } from '../config/credentials';
import { Routes } from '../routes/routes_config';
import { injector, type Registry } from './registry';

/**
 * Fills the registry for `environment`, in the alphabetical order of the registered types; the
 * platform facilities follow. Each holder is built here, in its initial state, and lives for the run.
 * Everything else imports `injector` from registry.ts: this module imports every holder and the
 * route table, so importing it from them would close a cycle.
 */
export function configureDependencies(environment: string): Registry {
  injector.reset(environment);
  injector.registerSingleton(AuthCubit, new AuthCubit());
  injector.registerSingleton(ComponentCubit, new ComponentCubit());
  injector.registerSingleton(ConditionCubit, new ConditionCubit());
  injector.registerSingleton(ConditionDetailCubit, new ConditionDetailCubit());
  injector.registerLazySingleton(Credentials, () => new DevCredentials(), {
    environments: ['dev'],
  });
  injector.registerLazySingleton(Credentials, () => new ProdCredentials(), {
    environments: ['prod'],
  });
  injector.registerSingleton(CustomerCubit, new CustomerCubit());
  injector.registerSingleton(DismantleCubit, new DismantleCubit());
  injector.registerSingleton(EmployeeCubit, new EmployeeCubit());
  injector.registerSingleton(GaugeCubit, new GaugeCubit());
  injector.registerSingleton(GeneralPartCubit, new GeneralPartCubit());
  injector.registerSingleton(JobCardCubit, new JobCardCubit());
  injector.registerSingleton(MachineCubit, new MachineCubit());
  injector.registerSingleton(MeasurementCubit, new MeasurementCubit());
  injector.registerSingleton(ObserverCubit, new ObserverCubit());
  injector.registerLazySingleton(
    Outbox,
    () => new Outbox(injector.get(OutboxStoreToken), injector.get(SessionExpiry)),
  );
  injector.registerSingleton(OutboxCubit, new OutboxCubit());
  injector.registerSingleton(PartInspectionCubit, new PartInspectionCubit());
  injector.registerSingleton(PartModelCubit, new PartModelCubit());
  injector.registerSingleton(RackCubit, new RackCubit());
  injector.registerSingleton(ReceivingCubit, new ReceivingCubit());
  injector.registerSingleton(RecommendationCubit, new RecommendationCubit());
  injector.registerFactory(Routes, () => new Routes());
  injector.registerSingleton(SectionCubit, new SectionCubit());
  injector.registerSingleton(SessionCubit, new SessionCubit());
  injector.registerLazySingleton(SessionExpiry, () => new SessionExpiry());
  injector.registerSingleton(SiteCubit, new SiteCubit());
  injector.registerSingleton(SpecificationCubit, new SpecificationCubit());
  injector.registerSingleton(StepProcessCubit, new StepProcessCubit());
  injector.registerSingleton(TrackHistoryCubit, new TrackHistoryCubit());
  injector.registerSingleton(UserCubit, new UserCubit());
  injector.registerSingleton(VehicleCubit, new VehicleCubit());
  injector.registerSingleton(VisualCubit, new VisualCubit());

  injector.registerLazySingleton(BluetoothPrinterToken, () => new WebBluetoothPrinter());
  injector.registerLazySingleton(CameraPermissionToken, () => new BrowserCameraPermission());
  injector.registerLazySingleton(ImagePickerToken, () => new BrowserImagePicker());
  injector.registerLazySingleton(LocalStoreToken, () => new EncryptedLocalStore());
  injector.registerLazySingleton(OutboxStoreToken, () => new IndexedDbOutboxStore());
  injector.registerLazySingleton(QrScannerToken, () => new BrowserQrScanner());
  return injector;
}
