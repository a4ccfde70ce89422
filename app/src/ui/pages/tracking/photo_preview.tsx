/*
 * Draws the picked file above two buttons that both call the navigator's `back`, so the sheet has
 * to be the navigator's latest step when one is tapped. No callback is taken, so the opener is not
 * told which button was used.
 */
import { navigator } from '../../../core/routes/navigator';
import { errorColor, h, insets } from '../../../globals/theme';
import type { PickedFile } from '../../../platform/picked_file';
import { BaseButton } from '../../widgets/screen/base_button';
import { PickedImage } from '../../widgets/photos/picked_image';

/** The sheet after a pick: either button only closes it; the photo stays chosen. */
export function PhotoPreview({ file }: { file: PickedFile }) {
  return (
    <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
      <PickedImage file={file} alt="Foto bukti pindah" height={h(200)} />
      <BaseButton text="Simpan" onTap={() => navigator.back()} margin={insets({ top: 20 })} />
      <BaseButton
        text="Cancel"
        color={errorColor}
        onTap={() => navigator.back()}
        margin={insets({ top: 10 })}
      />
    </div>
  );
}
