/*
 * Builds the form for one new visual finding and sends it together with its photo. The draft lives
 * in `VisualCubit`: opening the page resets it, choosing an item, a choice or a photo writes a
 * changed copy back, and the next render reads it again. The picked file and the remark stay in
 * the page until saving, when job number and remark are merged into the draft. Choices travel as
 * comma-joined ids and are turned back into records against the master lists, so each choice box
 * waits for its own list. While a save has no answer, the fields are locked and the save button
 * gives way to retry or later.
 */
import { useId, useState } from 'react';
import { injector } from '../../../core/di/registry';
import {
  conditionLabel,
  type ConditionModel,
} from '../../../core/models/condition/condition_model';
import {
  receivingConditionId,
  type PartInspectionModel,
} from '../../../core/models/part_inspection/part_inspection_model';
import {
  recommendationLabel,
  type RecommendationModel,
} from '../../../core/models/recommendation/recommendation_model';
import { emptyVisual } from '../../../core/models/visual/visual_model';
import { errorColor, h, insets, primaryColor } from '../../../globals/theme';
import { ImagePickerToken } from '../../../platform/image_picker';
import type { PickedFile } from '../../../platform/picked_file';
import { ConditionCubit } from '../../../state_managers/condition/condition_cubit';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { PartInspectionCubit } from '../../../state_managers/part_inspection/part_inspection_cubit';
import { RecommendationCubit } from '../../../state_managers/recommendation/recommendation_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { VisualCubit } from '../../../state_managers/visual/visual_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { BasePage } from '../../widgets/screen/base_page';
import { FieldFrame } from '../../widgets/fields/field_frame';
import { Icon } from '../../widgets/screen/icons';
import { UnavailableLookup } from '../../widgets/fields/lookup_field';
import { MultiSelectBox } from '../../widgets/fields/multi_select_field';
import { choosePhoto } from '../../widgets/photos/photo_source_dialog';
import { PickedImage } from '../../widgets/photos/picked_image';
import { useTextController } from '../../widgets/fields/text_controller';
import { useLookup, type Lookup } from '../../widgets/hooks/use_lookup';
import { LockedFields } from '../../widgets/fields/locked_fields';
import { UnansweredNotice } from '../../widgets/screen/unanswered_notice';
import { useSaveThenClose } from '../../widgets/hooks/use_save_then_close';
import { ReportHeader } from '../../widgets/screen/report_header';
import './visual_page.css';

/**
 * Keeps the order of the records: ids "3" and "2" give "3,2", and an empty list gives "". An id
 * containing a comma would not survive the way back through `recordsOf`.
 */
const joinedIds = (records: readonly { readonly id: string }[]) =>
  records.map((record) => record.id).join(',');

/** The records of `list` named by ids joined by ",", in the order named; unknown ids are left out. */
function recordsOf<T extends { readonly id: string }>(ids: string, list: readonly T[]): T[] {
  // `''.split(',')` yields one empty string, not an empty array, so without this line an empty
  // choice would go looking for a record whose id is "".
  if (ids === '') return [];
  // Each id contributes one record or none, because `slice(0, 1)` keeps the first match and
  // `flatMap` drops empty results. With list ids 2 and 3, "3,9" gives just record 3. An id named
  // twice gives its record twice.
  return ids.split(',').flatMap((id) => list.filter((record) => record.id === id).slice(0, 1));
}

interface ChoiceBoxProps<T> {
  title: string;
  /**
   * Decides whether `list` is drawn at all; the records themselves come in separately through
   * `list`.
   */
  lookup: Lookup;
  list: readonly T[];
  itemLabel: (item: T) => string;
  /** The chosen ids, joined by ",". */
  ids: string;
  /** Without it the box shows the item's own choice and cannot be changed. */
  onConfirm?: (ids: string) => void;
}

/** A master list's choice once the list is in; until then the loading indicator, or the retry. */
function ChoiceBox<T extends { readonly id: string }>({
  title,
  lookup,
  list,
  itemLabel,
  ids,
  onConfirm,
}: ChoiceBoxProps<T>) {
  // Matching chosen ids against a list that has not come in would find nothing and show an
  // existing choice as empty. The retry is handed over in the failed phase alone, so a load still
  // running offers none.
  if (lookup.phase !== 'arrived') {
    return (
      <UnavailableLookup
        label={title}
        margin={insets({ bottom: 20 })}
        onRetry={lookup.phase === 'failed' ? lookup.reload : undefined}
      />
    );
  }
  // The `onConfirm` property is left out altogether when the caller gave none, which is what makes
  // the box read-only. When present, it turns the chosen records back into joined ids, so callers
  // deal with the draft's own format.
  return (
    <MultiSelectBox
      title={title}
      items={list}
      itemLabel={itemLabel}
      chosen={recordsOf(ids, list)}
      {...(onConfirm && { onConfirm: (chosen: readonly T[]) => onConfirm(joinedIds(chosen)) })}
    />
  );
}

/** A new visual finding of the report chosen on the inspection list. */
export function AddVisualPage() {
  // Read at render without subscribing: the report has to be selected before this page opens.
  const report = injector.get(ObserverCubit).selectedObserver;
  const visuals = injector.get(VisualCubit);
  const conditions = injector.get(ConditionCubit);
  const recommendations = injector.get(RecommendationCubit);
  const conditionLookup = useLookup(conditions, () => conditions.get());
  // The form starts empty on every opening, before it is first drawn.
  useState(() => visuals.initNewValue());
  // Each lookup has its own phase, so one master list can fail and be retried while the other is
  // already usable.
  const recommendationLookup = useLookup(recommendations, () => recommendations.get());
  // The items the list screen loaded, as they stand now.
  const [items] = useState(() => injector.get(PartInspectionCubit).listData);
  // Subscribes the page to the cubit, both for the loading state of the button and so that changes
  // to the draft are drawn.
  const state = useCubitState(visuals);
  // The file itself, needed for the preview and the upload; the draft carries just its path.
  const [pickedFile, setPickedFile] = useState<PickedFile>();
  const remark = useTextController();
  const photoId = useId();
  // `saving` drives the busy display, while `unanswered` marks a save whose outcome is unknown and
  // switches the page to retry or later.
  const { saving, unanswered, save, retry, later } = useSaveThenClose(visuals, '/visual');
  // Read anew on each render, so the handlers below build on the draft as it was last drawn. An
  // empty finding stands in while the cubit holds none.
  const form = visuals.newVisual ?? emptyVisual();
  // The receiving condition is the one item whose conditions and recommendations are picked by
  // hand; other items bring theirs along.
  const ownChoice = form.partInspectionId === receivingConditionId;

  // Replaces both choices along with the item, so nothing picked for the previous item stays
  // behind. An item with condition 2 and recommendation 8 sets "2" and "8"; one with empty lists
  // sets "" for both, which also discards a choice made by hand earlier.
  const chooseItem = (item: PartInspectionModel) =>
    visuals.updateDataNewVisual(
      form.copyWith({
        partInspectionId: item.id,
        conditionId: joinedIds(item.condition),
        recommendationId: joinedIds(item.recommendation),
      }),
    );
  const pick = async () => {
    const photo = await choosePhoto(injector.get(ImagePickerToken));
    // Leaving the dialog without a photo keeps the photo picked before, if there was one, and the
    // draft as it was.
    if (!photo) return;
    // Both places have to change together: `onSave` checks and uploads the file in the page state,
    // while the finding it sends takes its path from the draft.
    setPickedFile(photo);
    visuals.updateDataNewVisual(form.copyWith({ photo: photo.path }));
  };
  const onSave = () => {
    // Nothing goes out without a photo, nor a photo attached to no item.
    if (!pickedFile) {
      BaseFlushbar.show(errorColor, 'Pilih foto dahulu');
      return;
    }
    // "" is the id of a draft for which no item has been chosen yet.
    if (form.partInspectionId === '') {
      BaseFlushbar.show(errorColor, 'Item harus dipilih');
      return;
    }
    // The remark is typed into its own controller and not written to the draft on each keystroke,
    // so it has to be added here, as does the job number. With no report selected the job number
    // is "".
    const finding = form.copyWith({ jobNo: report?.jobNo ?? '', remark: remark.text });
    // The callback holds this finding and this file, so running it again sends the same content.
    // Locking the fields while the save is unanswered keeps what is on screen in line with it.
    void save(() => visuals.add(finding, pickedFile));
  };

  return (
    <BasePage title="Tambah Laporan Visual">
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <ReportHeader report={report} />
        <LockedFields locked={unanswered}>
          <BaseDropdown
            label="Item"
            items={items}
            itemLabel={(item) => item.partName}
            value={items.find((item) => item.id === form.partInspectionId)}
            onChanged={chooseItem}
          />
          <ChoiceBox<ConditionModel>
            title="Kondisi"
            lookup={conditionLookup}
            list={conditions.listData}
            itemLabel={conditionLabel}
            ids={form.conditionId}
            {...(ownChoice && {
              // Replaces one field of the draft. When `ownChoice` is false the spread adds
              // nothing, so `ChoiceBox` receives no `onConfirm` and stays read-only.
              onConfirm: (conditionId: string) =>
                visuals.updateDataNewVisual(form.copyWith({ conditionId })),
            })}
          />
          <ChoiceBox<RecommendationModel>
            title="Rekomendasi"
            lookup={recommendationLookup}
            list={recommendations.listData}
            itemLabel={recommendationLabel}
            ids={form.recommendationId}
            {...(ownChoice && {
              // Same rule as for the conditions: the handler exists just for the receiving
              // condition, and the condition ids are carried over unchanged by the copy.
              onConfirm: (recommendationId: string) =>
                visuals.updateDataNewVisual(form.copyWith({ recommendationId })),
            })}
          />
          <BaseFormField label="Remark" controller={remark} />
          <FieldFrame label="Upload Foto" controlId={photoId} margin={insets({ bottom: 20 })}>
            <button
              id={photoId}
              type="button"
              className="add-visual__photo"
              style={{ minHeight: h(80) }}
              onClick={() => void pick()}
            >
              {pickedFile ? (
                <PickedImage file={pickedFile} alt="Foto yang dipilih" height={h(200)} />
              ) : (
                <Icon name="upload" size={40} color={primaryColor} />
              )}
            </button>
          </FieldFrame>
        </LockedFields>
        {unanswered ? (
          <UnansweredNotice busy={saving} onRetry={retry} onLater={later} />
        ) : (
          <BaseButton text="Simpan" loading={saving || state.kind === 'loading'} onTap={onSave} />
        )}
      </div>
    </BasePage>
  );
}
