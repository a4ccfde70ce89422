import { useReducer } from 'react';
import { injector } from '../../../core/di/registry';
import type { PartListModel } from '../../../core/models/part_list/part_list_model';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import { authData } from '../../../globals/constans';
import { insets, w } from '../../../globals/theme';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { BaseCard } from '../../widgets/lists/base_card';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import { CardActionColumn } from '../../widgets/lists/card_action_column';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { StatusMark } from './status_mark';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

/** The detail and label screens read the part from the shared holder. */
function openWithPart(part: PartListModel, route: RouteName): void {
  injector.get(ObserverCubit).selectPart(part);
  navigator.open(route);
}

function PartCard({ part }: { part: PartListModel }) {
  const user = authData();
  return (
    <BaseCard
      title={part.partName}
      line1={`Part No ${part.partNo}`}
      line2={`Ref No ${part.refNo}`}
      line3={`Std Qty : ${part.standardQty}, Act Qty :  ${part.actualQty}`}
      height={180}
      margin={insets({ top: 10 })}
      actions={[
        <div key="marks" style={{ display: 'flex', gap: w(6) }}>
          <StatusMark label="Summary" flag={part.isSummary} />
          <StatusMark label="Service" flag={part.isService} />
          <StatusMark label="RPL" flag={part.isRpl} />
        </div>,
      ]}
      trailing={
        <CardActionColumn
          width={80}
          actions={[
            hasAccess(user, 'observer', 'edit')
              ? { text: 'Edit', onTap: () => openWithPart(part, '/part-list-detail') }
              : undefined,
            hasAccess(user, 'observer', 'view')
              ? { text: 'Barcode', onTap: () => openWithPart(part, '/print-barcode') }
              : undefined,
          ]}
        />
      }
    />
  );
}

/** The parts of the job chosen on the inspection list, with what was found on each. */
export function PartListPage() {
  const cubit = injector.get(ObserverCubit);
  // A write on a screen above that fails leaves the list as it was.
  const { shown, forget } = useKeptOnError(useCubitState(cubit));
  // After a save the inspection list beneath reloads on the same holder; when its success comes
  // first, the one of this fetch equals it and is not delivered, so the screen redraws itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const fetch = () => {
    forget();
    void cubit.detail().then(redraw);
  };
  useScreenRead(fetch);
  // A part saved on the detail screen.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'posted') fetch();
  });
  // Until this opening's fetch is in, the report held may be another job's.
  const report =
    cubit.selectedObserver?.jobNo === cubit.selectedJobNo ? cubit.selectedObserver : undefined;

  return (
    <BasePage title="Daftar PartList">
      {shown.maybeMatch(
        {
          loading: () => <LoadingWidget />,
          success: () =>
            report && (
              <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
                <ReadOnlyField label="Job No" value={report.jobNo} />
                <ReadOnlyField label="Part Model" value={report.partModel?.partModel ?? ''} />
                <BaseListView
                  label="Part"
                  items={report.partList}
                  rowHeight={190}
                  renderItem={(part) => <PartCard part={part} />}
                />
              </div>
            ),
        },
        // Nothing for a failed fetch, but for an ended session.
        () => (shown.kind === 'error' ? <ReadFailedView /> : null),
      )}
    </BasePage>
  );
}
