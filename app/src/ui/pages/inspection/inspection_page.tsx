import { injector } from '../../../core/di/registry';
import { monthToDateRange } from '../../../core/extensions/date_range';
import type { ObserverModel } from '../../../core/models/observer/observer_model';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import { authData } from '../../../globals/constans';
import { insets } from '../../../globals/theme';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseCard } from '../../widgets/lists/base_card';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import { CardActionColumn } from '../../widgets/lists/card_action_column';
import {
  rangeOf,
  showDateRangeFilter,
  useDateRangeFields,
} from '../../widgets/overlays/date_range_filter_sheet';
import { FilterButton } from '../../widgets/lists/filter_button';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

/** The report's screens read which report to show from the shared holder. */
function openWithReport(report: ObserverModel, route: RouteName): void {
  injector.get(ObserverCubit).selectObserver(report);
  navigator.open(route);
}

/** The part list fetches the job's report itself; `selectedObserver` is left as it is. */
function openPartList(report: ObserverModel): void {
  injector.get(ObserverCubit).selectJob(report.jobNo);
  navigator.open('/part-list');
}

function ReportCard({ report }: { report: ObserverModel }) {
  return (
    <BaseCard
      title={`Job No : ${report.jobNo}`}
      line1={`Tanggal Mulai : ${report.observerDate} ${report.start}`}
      line2={`Tanggal Selesai : ${report.observerFinishDate} ${report.stop}`}
      line3={`Part Model : ${report.partModel?.partModel ?? ''}`}
      line4={`Total Service : ${report.totalServices}`}
      line5={`Total RPL : ${report.totalRequestPartlist}`}
      height={240}
      margin={insets({ top: 10, left: 20, right: 20 })}
      trailing={
        <CardActionColumn
          actions={[
            { text: 'Ubah', onTap: () => openWithReport(report, '/update-observer') },
            { text: 'Inspeksi', onTap: () => openPartList(report) },
            { text: 'Pengukuran', onTap: () => openWithReport(report, '/measurement-report') },
            { text: 'Visual', onTap: () => openWithReport(report, '/visual') },
          ]}
        />
      }
    />
  );
}

/** The observer reports of a date range, each leading to the rest of its job's inspection. */
export function InspectionPage() {
  const cubit = injector.get(ObserverCubit);
  // A write on a screen above that fails leaves the list as it was; a failed read of its own
  // shows nothing.
  const { shown, forget } = useKeptOnError(useCubitState(cubit));
  const range = useDateRangeFields(monthToDateRange);
  const load = () => {
    const { start, end } = rangeOf(range);
    forget();
    void cubit.get(start, end);
  };
  useScreenRead(load);
  // A report or a part saved on a screen above.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'posted') load();
  });

  const filter = async () => {
    const chosen = await showDateRangeFilter(range);
    if (chosen) {
      forget();
      await cubit.get(chosen.start, chosen.end);
    }
  };
  const footer = hasAccess(authData(), 'observer', 'add')
    ? [<BaseButton key="add" text="Tambah Data" onTap={() => navigator.open('/add-observer')} />]
    : [];

  return (
    <BasePage title="Laporan Inspeksi" footer={footer}>
      <FilterButton onTap={() => void filter()} />
      {shown.maybeMatch(
        {
          loading: () => <LoadingWidget />,
          error: () => <ReadFailedView />,
          success: (reports) => (
            <BaseListView
              label="Laporan"
              items={reports}
              rowHeight={250}
              renderItem={(report) => <ReportCard report={report} />}
            />
          ),
        },
        // Nothing for an empty or failed read: filtering again is the way to retry.
        () => null,
      )}
    </BasePage>
  );
}
