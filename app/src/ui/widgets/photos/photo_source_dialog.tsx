import { navigator } from '../../../core/routes/navigator';
import { primaryColor, primaryTextStyle } from '../../../globals/theme';
import type { ImagePicker, ImageSource } from '../../../platform/image_picker';
import type { PickedFile } from '../../../platform/picked_file';
import { Icon, type IconName } from '../screen/icons';
import { ModalFrame } from '../overlays/modal_frame';
import './photo_source_dialog.css';

const choices: { source: ImageSource; text: string; icon: IconName }[] = [
  { source: 'gallery', text: 'Galeri', icon: 'gallery' },
  { source: 'camera', text: 'Kamera', icon: 'camera' },
];

/**
 * The "Pilih Sumber" dialog of the photo screens. A picked photo closes it and is the result;
 * when the picker gives nothing or fails, the dialog stays open (the failure goes to the debug
 * console). Dismissed by back or a tap outside, it completes with nothing.
 */
export function choosePhoto(picker: ImagePicker): Promise<PickedFile | undefined> {
  const pick = async (source: ImageSource) => {
    try {
      const file = await picker.pickImage(source);
      if (file) navigator.back(file);
      else console.debug('error: no photo was picked');
    } catch (e) {
      console.debug(`error: ${String(e)}`);
    }
  };
  return navigator.present<PickedFile>(() => (
    <ModalFrame title="Pilih Sumber" placement="center">
      {choices.map(({ source, text, icon }) => (
        <button
          key={source}
          type="button"
          className="photo-source__choice"
          style={primaryTextStyle}
          onClick={() => void pick(source)}
        >
          <Icon name={icon} color={primaryColor} />
          {text}
        </button>
      ))}
    </ModalFrame>
  ));
}
