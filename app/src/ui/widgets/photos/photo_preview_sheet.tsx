import { navigator } from '../../../core/routes/navigator';
import { errorColor, h, insets } from '../../../globals/theme';
import type { PickedFile } from '../../../platform/picked_file';
import { BaseButton } from '../screen/base_button';
import { BaseModalBottom } from '../overlays/base_modal_bottom';
import { PickedImage } from './picked_image';

/** Shows the picked photo before it goes up; true when the user chose "Simpan". */
export async function showPhotoPreview(photo: PickedFile, label: string): Promise<boolean> {
  const save = await BaseModalBottom.show<boolean>({
    label,
    content: (
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <PickedImage file={photo} alt="Foto yang dipilih" height={h(200)} />
        <BaseButton
          text="Simpan"
          margin={insets({ top: 20, bottom: 10 })}
          onTap={() => navigator.back(true)}
        />
        <BaseButton text="Cancel" color={errorColor} onTap={() => navigator.back(false)} />
      </div>
    ),
  });
  return save === true;
}
