// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { lazy, type ComponentType } from 'react';
import { LoginPage } from '../../ui/pages/auth/login/login_page';
import { AddDismantlePage } from '../../ui/pages/dismantle/add_dismantle_page';
import { ListDismantlePage } from '../../ui/pages/dismantle/list_dismantle_page';
import { HomePage } from '../../ui/pages/home/home_page';
import { AddMeasurementPage } from '../../ui/pages/measurement/add_measurement_page';
import { MeasurementReportPage } from '../../ui/pages/measurement/measurement_report_page';
import { AddObserverPage } from '../../ui/pages/inspection/add_observer_page';
import { InspectionPage } from '../../ui/pages/inspection/inspection_page';
import { UpdateObserverPage } from '../../ui/pages/inspection/update_observer_page';
import { PartListDetailPage } from '../../ui/pages/part_list/part_list_detail_page';
import { PrintBarcodePage } from '../../ui/pages/print_barcode/print_barcode_page';
import { PartListPage } from '../../ui/pages/part_list/part_list_page';
import { AddDailyProcessPage } from '../../ui/pages/job_card/add_daily_process_page';
import { JobCardDetailPage } from '../../ui/pages/job_card/job_card_detail_page';
import { JobCardPage } from '../../ui/pages/job_card/job_card_page';
import { StepProcessImagePage } from '../../ui/pages/job_card/step_process_image_page';
import { AddReceivingItemPage } from '../../ui/pages/receiving/add_receiving_item_page';
import { AddReceivingPage } from '../../ui/pages/receiving/add_receiving_page';
import { ListReceivingPage } from '../../ui/pages/receiving/list_receiving_page';
import { ReceivingDetailPage } from '../../ui/pages/receiving/receiving_detail_page';
import { SplashPage } from '../../ui/pages/splash/splash_page';
import { TrackHistoryPage } from '../../ui/pages/tracking/track_history_page';
import { TrackingPage } from '../../ui/pages/tracking/tracking_page';
import { AddVisualPage } from '../../ui/pages/visual/add_visual_page';
import { VisualPage } from '../../ui/pages/visual/visual_page';
import type { RouteName } from './route_names';

// Heavy screens load on first opening: wrap them as PhotoViewPage is.
const PhotoViewPage = lazy(() =>
  import('../../ui/pages/photo_view/photo_view_page').then((module) => ({
    default: module.PhotoViewPage,
  })),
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
  };

  screenFor = (name: RouteName): ComponentType => this.screens[name];
}
