/*
 * Holds the dialogs opened from a finding's row: its further photos, the sheet for adding one, and
 * the question before deleting the finding. The functions do not call the backend themselves; the
 * caller passes in the upload or deletion, and the cubit goes along for the shared dialog helpers.
 * A new photo is first picked through the caller's photo slots and then handed to a sheet, which
 * uploads it with the remark as it reads at the moment of saving.
 */
import { injector } from '../../../core/di/registry';
import { conditionLabel } from '../../../core/models/condition/condition_model';
import type { VisualModel } from '../../../core/models/visual/visual_model';
import type { VisualReportDetailModel } from '../../../core/models/visual/visual_report_detail_model';
import { blackTextStyle, errorColor, h, insets, w } from '../../../globals/theme';
import { ImagePickerToken } from '../../../platform/image_picker';
import type { PickedFile } from '../../../platform/picked_file';
import type { VisualCubit } from '../../../state_managers/visual/visual_cubit';
import { BaseDialog } from '../../widgets/overlays/base_dialog';
import { askToDelete } from '../../widgets/overlays/delete_question';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { BaseIconButton } from '../../widgets/screen/base_icon_button';
import { BaseModalBottom } from '../../widgets/overlays/base_modal_bottom';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { NetworkImage } from '../../widgets/photos/network_image';
import { confirmPhotoDeletion } from '../../widgets/photos/photo_tiles';
import { LockedFields } from '../../widgets/fields/locked_fields';
import {
  SheetSaveActions,
  useSheetSave,
  type PhotoSlots,
  type SlotPhoto,
} from '../../widgets/photos/photo_preview_sheet';
import { PickedImage } from '../../widgets/photos/picked_image';
import { useTextController } from '../../widgets/fields/text_controller';
import { openPhotoViewer, reportPhotoUrl } from './finding_photos';

/**
 * "Detail Visual": the finding's further photos, each with a red badge. A badge's question
 * deletes the photo by its unique code through `visuals`, and closes every dialog down to the list.
 */
export function showDetailPhotos(
  finding: VisualModel,
  visuals: VisualCubit,
  remove: (uniqueCode: string) => Promise<boolean>,
): Promise<void> {
  // The photo's address goes along as the first argument, so the question concerns the picture
  // whose badge was tapped.
  const confirmDeletion = (detail: VisualReportDetailModel) =>
    void confirmPhotoDeletion(reportPhotoUrl(detail), {
      cubit: visuals,
      // Wrapped in a function, so opening the question sends nothing; the deletion runs when the
      // helper calls it.
      remove: () => remove(detail.uniqueCode),
      closeTo: '/visual',
    });
  // Taken once from the finding that was passed in. The dialog does not follow the cubit, so it
  // would go on showing a deleted photo; that is why a deletion closes down to the list.
  const details = finding.visualReportDetail;
  // A finding without further photos shows the empty state. Labels count from 1, so the photo at
  // index 0 gets the button "Hapus foto detail 1", which keeps the otherwise identical badges
  // apart for screen readers and tests.
  return BaseDialog.info({
    content:
      details.length === 0 ? (
        <EmptyStateWidget />
      ) : (
        <ul aria-label="Foto detail" className="detail-photos" style={{ gap: w(8) }}>
          {details.map((detail, index) => (
            <li key={index} className="detail-photos__photo">
              <NetworkImage
                url={reportPhotoUrl(detail)}
                alt={`Foto detail ${index + 1}`}
                width={w(100)}
                height={h(100)}
                onTap={() => openPhotoViewer(reportPhotoUrl(detail))}
              />
              <span className="detail-photos__badge">
                <BaseIconButton
                  icon="delete"
                  label={`Hapus foto detail ${index + 1}`}
                  color={errorColor}
                  radius={12}
                  onTap={() => confirmDeletion(detail)}
                />
              </span>
            </li>
          ))}
        </ul>
      ),
  });
}

/** Uploads a further photo with its remark, from the sheet that asks for the remark. */
export type DetailUpload = (photo: PickedFile, remark: string) => Promise<boolean>;

/**
 * Picks a further photo of the finding `findingCode` (or shows the one still waiting for it) and
 * asks for its remark; the sheet uploads it, through `visuals`.
 */
export async function addDetailPhoto(
  slots: PhotoSlots,
  findingCode: string,
  itemName: string,
  visuals: VisualCubit,
  upload: DetailUpload,
): Promise<void> {
  // The finding's code is the key of the slot, which ties a photo that is still waiting to the
  // finding it was picked for.
  const photo = await slots.pick(injector.get(ImagePickerToken), findingCode);
  // Without a photo no sheet opens and nothing is uploaded.
  if (!photo) return;
  await BaseModalBottom.show({
    label: 'Simpan gambar',
    content: (
      <DetailPhotoSheet photo={photo} itemName={itemName} visuals={visuals} upload={upload} />
    ),
  });
}

/**
 * `photo` is the slot's record, not the bare file: it wraps the file together with its remark and
 * the `opening` value used for saving.
 */
interface DetailPhotoSheetProps {
  photo: SlotPhoto;
  itemName: string;
  visuals: VisualCubit;
  upload: DetailUpload;
}

/**
 * Asks for the remark under the name of the item and uploads on saving. The picture and the item
 * name are fixed here; the remark is the one thing that can be edited.
 */
function DetailPhotoSheet({ photo, itemName, visuals, upload }: DetailPhotoSheetProps) {
  // Starts from the remark kept with the slot, so a photo shown again brings its text back.
  const remark = useTextController(photo.remark);
  // Ties the sheet's save state to the cubit and to this opening of the photo; the remark lock and
  // the buttons below both read from the result.
  const sheet = useSheetSave(visuals, photo.opening);
  // `pre-wrap` keeps the four leading spaces, which HTML would otherwise collapse. The remark is
  // locked while a save is unanswered, so the text on screen cannot drift from what was sent.
  // `remark.text` is read inside the save callback, which therefore uploads the latest typing.
  return (
    <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
      <p style={{ ...blackTextStyle, margin: insets({ bottom: 16 }), whiteSpace: 'pre-wrap' }}>
        {`    Simpan gambar ini ke Item : ${itemName}`}
      </p>
      <LockedFields locked={sheet.unanswered}>
        <BaseFormField label="Remark" controller={remark} />
      </LockedFields>
      <PickedImage file={photo.photo} alt="Foto yang dipilih" height={h(200)} />
      <SheetSaveActions
        sheet={sheet}
        onSave={() => void sheet.save(() => upload(photo.photo, remark.text))}
      />
    </div>
  );
}

/** "Hapus Item Visual", naming the item and what was found; "Ya" deletes it (see `askToDelete`). */
export function confirmFindingDeletion(
  finding: VisualModel,
  itemName: string,
  visuals: VisualCubit,
  remove: () => Promise<boolean>,
): Promise<void> {
  // Joined by a bare comma, unlike the ", " in the list row: "Retak,Aus" here, "Retak, Aus" there.
  const actual = finding.condition.map(conditionLabel).join(',');
  // `pre-line` turns the `\n` characters of the text into visible line breaks; without it the
  // question, item and conditions would run together on one line.
  return askToDelete({
    title: 'Hapus Item Visual',
    content: (
      <p style={{ ...blackTextStyle, margin: 0, whiteSpace: 'pre-line' }}>
        {`Yakin hapus data visual ini?\n\nItem : ${itemName}\nActual : ${actual}\n`}
      </p>
    ),
    cubit: visuals,
    remove,
  });
}
