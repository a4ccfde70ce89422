/*
 * Lists the visual findings of the selected report and connects each row's buttons to dialogs and
 * cubit calls. Opening the page starts two separate reads for the same job, the findings and the
 * inspection items, and each row joins them by item id to show a name. Writes do not patch the
 * list: a `posted` state from the cubit triggers a fresh read of the findings. Errors after a
 * write and errors of a read are kept apart by calling `forget` before every read.
 */
import { injector } from '../../../core/di/registry';
import type { PartInspectionModel } from '../../../core/models/part_inspection/part_inspection_model';
import { hasAccess } from '../../../core/models/user/has_access';
import type { VisualModel } from '../../../core/models/visual/visual_model';
import { navigator } from '../../../core/routes/navigator';
import { authData } from '../../../globals/constans';
import { insets } from '../../../globals/theme';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { PartInspectionCubit } from '../../../state_managers/part_inspection/part_inspection_cubit';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { VisualCubit } from '../../../state_managers/visual/visual_cubit';
import { VisualState } from '../../../state_managers/visual/visual_state';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { ErrorStateWidget } from '../../widgets/lists/error_state_widget';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useStateSinceOpening } from '../../widgets/hooks/use_on_opening';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { usePhotoSlots } from '../../widgets/photos/photo_preview_sheet';
import { FindingBox } from './finding_box';
import { addDetailPhoto, confirmFindingDeletion, showDetailPhotos } from './finding_dialogs';
import { ReportHeader } from '../../widgets/screen/report_header';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

/** The name of the item a finding belongs to, once the job's items are in; "" until then. */
function itemNameOf(finding: VisualModel, items: readonly PartInspectionModel[]): string {
  // Finding "99" among items "0" and "11" gives "", so an item that is not in the list looks the
  // same as one still loading.
  return items.find((item) => item.id === finding.partInspectionId)?.partName ?? '';
}

/** The visual findings of the report chosen on the inspection list. */
export function VisualPage() {
  const report = injector.get(ObserverCubit).selectedObserver;
  // Without a selected report the reads below go out with an empty job number.
  const jobNo = report?.jobNo ?? '';
  const visuals = injector.get(VisualCubit);
  const parts = injector.get(PartInspectionCubit);
  const state = useCubitState(visuals);
  const partsState = useCubitState(parts);
  // A refused write leaves the findings drawn as they were; a failed read shows the error view.
  // Findings left over from an earlier visit may be another job's, so the content is the
  // loading indicator until this opening's read.
  const { shown, forget } = useKeptOnError(useStateSinceOpening(state, VisualState.loading()));
  // The order matters: `forget` drops the findings kept for a refused write before the read
  // starts. Without it a failed read could be covered by the old list instead of showing the error
  // view.
  const load = () => {
    forget();
    void visuals.get(jobNo);
  };
  // The reads do not wait for each other. Findings can be drawn first with blank item names, which
  // fill in once the items arrive.
  useScreenRead(() => {
    load();
    void parts.get(jobNo);
  });
  // A finding or photo added or deleted, here or on the new-finding screen.
  useCubitListener(visuals, (next) => {
    // Other states are ignored, so a refused write causes no read. The items are not read again,
    // since adding or deleting a finding leaves them as they are.
    if (next.kind === 'posted') load();
  });
  // Loading and failure both give an empty list, so a failed read of the items costs the names but
  // not the findings.
  const items = partsState.kind === 'success' ? partsState.data : [];

  // Held by the page rather than by the sheet, so a photo still waiting for its finding outlives
  // the sheet that showed it.
  const photoSlots = usePhotoSlots();
  // The upload goes out as a copy of the finding in which remark and photo path are those of the
  // further photo; the codes of the finding stay, which ties the photo to it.
  const addPhoto = (finding: VisualModel, itemName: string) =>
    addDetailPhoto(photoSlots, finding.uniqueCode, itemName, visuals, (photo, remark) =>
      visuals.addDetail(finding.copyWith({ remark, photo: photo.path }), photo),
    );
  const deletePhoto = (uniqueCode: string) => visuals.deleteDetail(uniqueCode);
  // The deletion is bound to the finding's unique code here, so the dialog gets a function without
  // arguments.
  const deleteFinding = (finding: VisualModel, itemName: string) =>
    confirmFindingDeletion(finding, itemName, visuals, () => visuals.delete(finding.uniqueCode));

  // The right to add governs this button alone; the buttons in the rows are drawn without asking
  // for it.
  const footer = hasAccess(authData(), 'observer', 'add')
    ? [<BaseButton key="add" text="Tambah Data" onTap={() => navigator.open('/add-visual')} />]
    : [];

  return (
    <BasePage title="Laporan Visual" footer={footer}>
      <div style={{ padding: insets({ top: 20, left: 20, right: 20 }) }}>
        <ReportHeader report={report} />
      </div>
      {shown.match({
        // Nothing is drawn before the first read has begun.
        initial: () => null,
        loading: () => <LoadingWidget />,
        success: (findings) => (
          <BaseListView
            label="Temuan Visual"
            items={findings}
            rowHeight={160}
            renderItem={(finding) => {
              // Looked up on each draw, so the name appears as soon as the items are in. The
              // handlers below pass on the name as it was at the time of drawing.
              const itemName = itemNameOf(finding, items);
              return (
                <FindingBox
                  finding={finding}
                  itemName={itemName}
                  onShowPhotos={() => void showDetailPhotos(finding, visuals, deletePhoto)}
                  onAddPhoto={() => void addPhoto(finding, itemName)}
                  onDelete={() => void deleteFinding(finding, itemName)}
                />
              );
            }}
          />
        ),
        empty: () => <EmptyStateWidget margin={insets({ top: 60 })} />,
        error: () => (
          <ReadFailedView otherwise={<ErrorStateWidget margin={insets({ top: 60 })} />} />
        ),
        // A short stop between a successful write and the read that the listener starts; there are
        // no findings to draw in this state.
        posted: () => <LoadingWidget />,
      })}
    </BasePage>
  );
}
