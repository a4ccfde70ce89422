/*
 * Shows the measurements of the selected job in a wide table, with deletion per row and, given the
 * right, a button to the entry screen. Opening the page starts a read for the job number, and the
 * cubit's state then decides between rows, an empty view, an error view and a loading view.
 * Deleting does not touch the table directly: the cubit reports a completed write, the page's
 * listener starts a new read, and the rows are drawn from its answer.
 */
import { injector } from '../../../core/di/registry';
import {
  measurementResultLabel,
  readingsOf,
  type MeasurementModel,
} from '../../../core/models/measurement/measurement_model';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import { authData } from '../../../globals/constans';
import { errorColor, h, insets } from '../../../globals/theme';
import { MeasurementCubit } from '../../../state_managers/measurement/measurement_cubit';
import { MeasurementState } from '../../../state_managers/measurement/measurement_state';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { askToDelete } from '../../widgets/overlays/delete_question';
import { BaseIconButton } from '../../widgets/screen/base_icon_button';
import { BasePage } from '../../widgets/screen/base_page';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { ErrorStateWidget } from '../../widgets/lists/error_state_widget';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { ReportHeader } from '../../widgets/screen/report_header';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useStateSinceOpening } from '../../widgets/hooks/use_on_opening';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import './measurement_report_page.css';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

/** Readings and standard values each take a column of their own under their group's heading. */
const readingHeads = ['A', 'B', 'C', 'D', 'E'];
/**
 * The length also sets the span of the group heading and the number of column widths, so a value
 * added here needs a matching cell in each row.
 */
const standardHeads = ['Nom', 'Min', 'Max'];

/**
 * Five headings span both header rows; the two group headings span five and three columns.
 * Together that makes the thirteen columns which the widths and the row cells must match.
 */
function MeasurementHead() {
  return (
    <thead>
      <tr>
        <th rowSpan={2}>Item Check</th>
        <th rowSpan={2}>Unit</th>
        <th rowSpan={2}>Gauge No</th>
        <th colSpan={readingHeads.length}>Actual Data</th>
        <th colSpan={standardHeads.length}>Standard</th>
        <th rowSpan={2}>Result</th>
        <th rowSpan={2}>Aksi</th>
      </tr>
      <tr>
        {[...readingHeads, ...standardHeads].map((head) => (
          <th key={head}>{head}</th>
        ))}
      </tr>
    </thead>
  );
}

/** Column widths in the proportions 3, 1, 3, 6 (five readings), 3 (three values), 2, 2. */
function MeasurementColumns() {
  // The shares add up to 20, so a factor of 5 gives 100%. The item column gets 3 × 5 = 15%, and
  // each reading 6 / 5 × 5 = 6%.
  const widths = [3, 1, 3, ...readingHeads.map(() => 6 / 5), ...standardHeads.map(() => 1), 2, 2];
  return (
    <colgroup>
      {widths.map((width, index) => (
        <col key={index} style={{ width: `${width * 5}%` }} />
      ))}
    </colgroup>
  );
}

/**
 * Asks first; the cubit's delete is passed along as the action for the question to run, not called
 * here.
 */
function confirmDeletion(row: MeasurementModel): Promise<void> {
  const cubit = injector.get(MeasurementCubit);
  return askToDelete({
    title: 'Hapus ?',
    content: <p>Bagian measurement report ini akan dihapus secara permanent</p>,
    cubit,
    remove: () => cubit.delete(row.uniqueCode),
  });
}

function MeasurementRow({ row }: { row: MeasurementModel }) {
  const item = row.measurementItemCheck;
  // The order must follow the headings. The dash replaces only null or undefined, so an empty
  // string from the data stays a blank cell. The action cell is added separately as the
  // thirteenth.
  const cells = [
    item?.itemList ?? '-',
    item?.unit ?? '-',
    row.gauge?.gaugeName ?? '-',
    ...readingsOf(row),
    item?.nominal ?? '-',
    item?.min ?? '-',
    item?.max ?? '-',
    measurementResultLabel(row.conditionId),
  ];
  return (
    <tr>
      {cells.map((cell, index) => (
        <td key={index}>{cell}</td>
      ))}
      <td>
        <span className="measurement-table__action">
          <BaseIconButton
            icon="delete"
            label={`Hapus ${item?.itemList ?? 'pengukuran'}`}
            color={errorColor}
            radius={4}
            onTap={() => void confirmDeletion(row)}
          />
        </span>
      </td>
    </tr>
  );
}

/** The measurements of the job whose report was chosen on the inspection list. */
export function MeasurementReportPage() {
  const cubit = injector.get(MeasurementCubit);
  const report = injector.get(ObserverCubit).selectedObserver;
  // With no report selected the number is empty, and the read is still made with it.
  const jobNo = report?.jobNo ?? '';
  const state = useCubitState(cubit);
  // A refused deletion, or a refused save above, leaves the table as it was drawn.
  // Rows left over from another job are not this one's, so the table waits for this opening's
  // read.
  const { shown, forget } = useKeptOnError(useStateSinceOpening(state, MeasurementState.loading()));
  // Used both on opening and after a write. Forgetting comes first, so that content kept from
  // before does not stand in for the outcome of the new read.
  const load = () => {
    forget();
    void cubit.get(jobNo);
  };
  useScreenRead(load);
  // A deletion here, or a new measurement from the entry screen.
  useCubitListener(cubit, (next) => {
    // Only 'posted' starts a read. Reacting to the states that a read itself emits would make it
    // start the next one without end.
    if (next.kind === 'posted') load();
  });

  // Without the right the footer is an empty list, so no button is drawn.
  const footer = hasAccess(authData(), 'observer', 'add')
    ? [
        <BaseButton
          key="add"
          text="+ Tambah Data"
          onTap={() => navigator.open('/add-measurement')}
        />,
      ]
    : [];
  // Undefined in any state but success; the body is then left out while caption and headings
  // remain.
  const rows = shown.kind === 'success' ? shown.data : undefined;

  return (
    <BasePage title="Daftar Laporan Pengukuran" footer={footer}>
      <div style={{ padding: insets({ top: 20, left: 20, right: 20 }) }}>
        <ReportHeader report={report} />
      </div>
      {/* Wider than the phone: it scrolls sideways rather than squeeze its texts. */}
      <div
        className="measurement-table__scroller"
        role="region"
        aria-label="Tabel pengukuran"
        tabIndex={0}
      >
        <table className="measurement-table">
          <caption className="measurement-table__caption">Laporan pengukuran {jobNo}</caption>
          <MeasurementColumns />
          <MeasurementHead />
          {rows && (
            <tbody>
              {rows.map((row, index) => (
                <MeasurementRow key={index} row={row} />
              ))}
            </tbody>
          )}
        </table>
      </div>
      {shown.maybeMatch(
        {
          // The rows are already in the table above, so nothing is added below it.
          success: () => null,
          empty: () => <EmptyStateWidget margin={insets({ top: 20 })} />,
          // The error view with its message is handed over as the alternative, leaving
          // ReadFailedView to decide when it is shown. States without a branch of their own here
          // fall through to the loading view.
          error: (message) => (
            <ReadFailedView
              otherwise={<ErrorStateWidget margin={insets({ top: 40 })} message={message} />}
            />
          ),
        },
        () => (
          <div style={{ marginTop: h(20) }}>
            <LoadingWidget />
          </div>
        ),
      )}
    </BasePage>
  );
}
