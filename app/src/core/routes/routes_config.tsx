// Composition root: the one place allowed to import upward (named in eslint.config.js).
import type { ComponentType } from 'react';
import { LoginPage } from '../../ui/pages/auth/login/login_page';
import { HomePage } from '../../ui/pages/home/home_page';
import { SplashPage } from '../../ui/pages/splash/splash_page';
import { ScreenUnavailablePage } from '../../ui/widgets/screen/screen_unavailable_page';
import { withFeatureHolders } from '../di/feature_holders_loading';
import { nextIdle } from '../extensions/when_idle';
import { routeNames, type RouteName } from './route_names';
import { onFirstOpening, type ScreenOnFirstOpening } from './screen_on_first_opening';

// Every screen past the way in (splash, login, home) is fetched when it first opens, with the
// holders of the feature screens, so the first visit moves only what the login screen needs; the
// service worker then keeps them all.
const fetchedLater = (load: () => Promise<ComponentType>) =>
  onFirstOpening(
    () => Promise.all([withFeatureHolders(), load()]).then(([, screen]) => screen),
    ScreenUnavailablePage,
  );
const AddDailyProcessPage = fetchedLater(() =>
  import('../../ui/pages/job_card/add_daily_process_page').then(
    (module) => module.AddDailyProcessPage,
  ),
);
const AddDismantlePage = fetchedLater(() =>
  import('../../ui/pages/dismantle/add_dismantle_page').then((module) => module.AddDismantlePage),
);
const AddMeasurementPage = fetchedLater(() =>
  import('../../ui/pages/measurement/add_measurement_page').then(
    (module) => module.AddMeasurementPage,
  ),
);
const AddObserverPage = fetchedLater(() =>
  import('../../ui/pages/inspection/add_observer_page').then((module) => module.AddObserverPage),
);
const AddReceivingItemPage = fetchedLater(() =>
  import('../../ui/pages/receiving/add_receiving_item_page').then(
    (module) => module.AddReceivingItemPage,
  ),
);
const AddReceivingPage = fetchedLater(() =>
  import('../../ui/pages/receiving/add_receiving_page').then((module) => module.AddReceivingPage),
);
const AddVisualPage = fetchedLater(() =>
  import('../../ui/pages/visual/add_visual_page').then((module) => module.AddVisualPage),
);
const InspectionPage = fetchedLater(() =>
  import('../../ui/pages/inspection/inspection_page').then((module) => module.InspectionPage),
);
const JobCardDetailPage = fetchedLater(() =>
  import('../../ui/pages/job_card/job_card_detail_page').then((module) => module.JobCardDetailPage),
);
const JobCardPage = fetchedLater(() =>
  import('../../ui/pages/job_card/job_card_page').then((module) => module.JobCardPage),
);
const ListDismantlePage = fetchedLater(() =>
  import('../../ui/pages/dismantle/list_dismantle_page').then((module) => module.ListDismantlePage),
);
const ListReceivingPage = fetchedLater(() =>
  import('../../ui/pages/receiving/list_receiving_page').then((module) => module.ListReceivingPage),
);
const MeasurementReportPage = fetchedLater(() =>
  import('../../ui/pages/measurement/measurement_report_page').then(
    (module) => module.MeasurementReportPage,
  ),
);
const PartListDetailPage = fetchedLater(() =>
  import('../../ui/pages/part_list/part_list_detail_page').then(
    (module) => module.PartListDetailPage,
  ),
);
const PartListPage = fetchedLater(() =>
  import('../../ui/pages/part_list/part_list_page').then((module) => module.PartListPage),
);
const PendingWritesPage = fetchedLater(() =>
  import('../../ui/pages/outbox/pending_writes_page').then((module) => module.PendingWritesPage),
);
const PhotoViewPage = fetchedLater(() =>
  import('../../ui/pages/photo_view/photo_view_page').then((module) => module.PhotoViewPage),
);
const PrintBarcodePage = fetchedLater(() =>
  import('../../ui/pages/print_barcode/print_barcode_page').then(
    (module) => module.PrintBarcodePage,
  ),
);
const ReceivingDetailPage = fetchedLater(() =>
  import('../../ui/pages/receiving/receiving_detail_page').then(
    (module) => module.ReceivingDetailPage,
  ),
);
const StepProcessImagePage = fetchedLater(() =>
  import('../../ui/pages/job_card/step_process_image_page').then(
    (module) => module.StepProcessImagePage,
  ),
);
const TrackHistoryPage = fetchedLater(() =>
  import('../../ui/pages/tracking/track_history_page').then((module) => module.TrackHistoryPage),
);
const TrackingPage = fetchedLater(() =>
  import('../../ui/pages/tracking/tracking_page').then((module) => module.TrackingPage),
);
const UpdateObserverPage = fetchedLater(() =>
  import('../../ui/pages/inspection/update_observer_page').then(
    (module) => module.UpdateObserverPage,
  ),
);
const VisualPage = fetchedLater(() =>
  import('../../ui/pages/visual/visual_page').then((module) => module.VisualPage),
);

/** The route table: the screen each route name opens. The registry makes one per request. */
export class Routes {
  readonly screens: Readonly<Record<RouteName, ComponentType>> = {
    '/': SplashPage,
    '/home': HomePage,
    '/login': LoginPage,
    '/inspection': InspectionPage,
    '/add-measurement': AddMeasurementPage,
    '/measurement-report': MeasurementReportPage,
    '/list-receiving': ListReceivingPage,
    '/add-receiving': AddReceivingPage,
    '/receiving-detail': ReceivingDetailPage,
    '/add-receiving-item': AddReceivingItemPage,
    '/list-dismantle': ListDismantlePage,
    '/add-dismantle': AddDismantlePage,
    '/part-list': PartListPage,
    '/add-observer': AddObserverPage,
    '/update-observer': UpdateObserverPage,
    '/part-list-detail': PartListDetailPage,
    '/print-barcode': PrintBarcodePage,
    '/visual': VisualPage,
    '/add-visual': AddVisualPage,
    '/job-card': JobCardPage,
    '/job-card-detail': JobCardDetailPage,
    '/add-daily-process': AddDailyProcessPage,
    '/step-process-image': StepProcessImagePage,
    '/tracking': TrackingPage,
    '/track-history': TrackHistoryPage,
    '/photo-view': PhotoViewPage,
    '/belum-terkirim': PendingWritesPage,
  };

  screenFor = (name: RouteName): ComponentType => this.screens[name];

  /** These screens (every screen by default) that are fetched on their first opening. */
  #fetchedLater = (names: readonly RouteName[]): ScreenOnFirstOpening[] =>
    names
      .map(this.screenFor)
      .filter((screen): screen is ScreenOnFirstOpening => 'preload' in screen);

  /** Fetches these screens' code (every screen's by default) ahead of their first opening. */
  preloadScreens = async (names: readonly RouteName[] = routeNames): Promise<void> => {
    await Promise.all(this.#fetchedLater(names).map((screen) => screen.preload()));
  };

  /**
   * Fetches every screen's code, one screen at a time, each when the phone is idle, so that a
   * screen opened later opens at once (also without a network) and the fetching never holds up
   * what the user is doing. A screen already fetched costs nothing.
   */
  fetchScreensWhileIdle = async (): Promise<void> => {
    for (const screen of this.#fetchedLater(routeNames)) {
      await nextIdle();
      await screen.preload();
    }
  };
}
