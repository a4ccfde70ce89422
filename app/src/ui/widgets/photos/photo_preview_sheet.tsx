import { useRef } from 'react';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { errorColor, h, insets } from '../../../globals/theme';
import type { ImagePicker } from '../../../platform/image_picker';
import type { PickedFile } from '../../../platform/picked_file';
import type { Cubit } from '../../../state_managers/cubit';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { choosePhoto } from './photo_source_dialog';
import { BaseButton } from '../screen/base_button';
import { BaseModalBottom } from '../overlays/base_modal_bottom';
import { PickedImage } from './picked_image';
import type { HolderState } from '../hooks/refused_writes';
import { UnansweredNotice } from '../screen/unanswered_notice';
import { useOutboxWrite, type OutboxWrite } from '../hooks/use_outbox_write';

export interface SheetSave extends OutboxWrite {
  /** Runs the upload from the sheet; the sheet closes once it went up. */
  readonly save: (write: () => Promise<boolean>) => Promise<void>;
}

/**
 * A photo sheet's save: the sheet stays open, with the photo, until the upload went up. A refusal
 * says why in the red bar and keeps the sheet; no answer keeps it locked with "Coba lagi" and
 * "Kirim nanti", which closes it and leaves the photo in the outbox.
 */
export function useSheetSave<S extends HolderState>(cubit: Cubit<S>, opening: string): SheetSave {
  const write = useOutboxWrite(cubit, { onLanded: () => navigator.back(true), opening });
  const save = async (upload: () => Promise<boolean>) => {
    if ((await write.run(upload)) === 'written') navigator.back(true);
  };
  return { ...write, save };
}

/** "Simpan" and "Cancel" of a photo sheet, or "Coba lagi" and "Kirim nanti" after no answer. */
export function SheetSaveActions({ sheet, onSave }: { sheet: SheetSave; onSave: () => void }) {
  if (sheet.unanswered) {
    return (
      <UnansweredNotice busy={sheet.busy} onRetry={onSave} onLater={() => navigator.back(false)} />
    );
  }
  return (
    <>
      <BaseButton
        text="Simpan"
        loading={sheet.busy}
        margin={insets({ top: 20, bottom: 10 })}
        onTap={onSave}
      />
      <BaseButton text="Cancel" color={errorColor} onTap={() => navigator.back(false)} />
    </>
  );
}

/** A photo for a sheet: one just picked, or the one still waiting in the slot's entry. */
export interface SlotPhoto {
  readonly photo: PickedFile;
  /** The remark it waits with ("" for a photo just picked). */
  readonly remark: string;
  /** The slot's opening: the sheet's one entry. */
  readonly opening: string;
}

export interface PhotoSlots {
  /**
   * The photo for a sheet of slot `key` (a screen has one slot, or one per finding): while the
   * slot's upload is unanswered, that photo again, and no new one is picked, so a new shot never
   * makes a second entry; otherwise one picked through the "Pilih Sumber" dialog.
   */
  pick(picker: ImagePicker, key?: string): Promise<SlotPhoto | undefined>;
}

/**
 * A screen's photo slots. An upload belongs to its slot, not to one showing of the sheet: after
 * "Kirim nanti" or a sheet closed without an answer, adding a photo again shows the one that waits.
 */
export function usePhotoSlots(): PhotoSlots {
  const outbox = injector.get(OutboxCubit);
  const openings = useRef(new Map<string, string>());
  return {
    async pick(picker, key = '') {
      let opening = openings.current.get(key);
      if (opening === undefined) {
        opening = outbox.newOpening();
        openings.current.set(key, opening);
      }
      const waiting = outbox.waitingPhoto(opening);
      if (waiting) return { ...waiting, opening };
      const photo = await choosePhoto(picker);
      return photo && { photo, remark: '', opening };
    },
  };
}

export interface PhotoPreviewProps<S extends HolderState> {
  readonly photo: SlotPhoto;
  /** The holder the upload goes through; its error text is the refusal shown. */
  readonly cubit: Cubit<S>;
  readonly upload: (photo: PickedFile) => Promise<boolean>;
}

/** Shows the picked photo before it goes up; true once "Simpan" uploaded it. */
export async function showPhotoPreview<S extends HolderState>(
  label: string,
  props: PhotoPreviewProps<S>,
): Promise<boolean> {
  const saved = await BaseModalBottom.show<boolean>({
    label,
    content: <PhotoPreviewSheet {...props} />,
  });
  return saved === true;
}

function PhotoPreviewSheet<S extends HolderState>({ photo, cubit, upload }: PhotoPreviewProps<S>) {
  const sheet = useSheetSave(cubit, photo.opening);
  return (
    <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
      <PickedImage file={photo.photo} alt="Foto yang dipilih" height={h(200)} />
      <SheetSaveActions sheet={sheet} onSave={() => void sheet.save(() => upload(photo.photo))} />
    </div>
  );
}
