import { navigator } from '../../../core/routes/navigator';
import { errorColor, h, insets } from '../../../globals/theme';
import type { PickedFile } from '../../../platform/picked_file';
import type { Cubit } from '../../../state_managers/cubit';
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
export function useSheetSave<S extends HolderState>(cubit: Cubit<S>): SheetSave {
  const write = useOutboxWrite(cubit, { onLanded: () => navigator.back(true) });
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

export interface PhotoPreviewProps<S extends HolderState> {
  readonly photo: PickedFile;
  /** The holder the upload goes through; its error text is the refusal shown. */
  readonly cubit: Cubit<S>;
  readonly upload: () => Promise<boolean>;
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
  const sheet = useSheetSave(cubit);
  return (
    <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
      <PickedImage file={photo} alt="Foto yang dipilih" height={h(200)} />
      <SheetSaveActions sheet={sheet} onSave={() => void sheet.save(upload)} />
    </div>
  );
}
