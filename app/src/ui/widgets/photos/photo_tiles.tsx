import { navigator } from '../../../core/routes/navigator';
import { errorColor, h, w } from '../../../globals/theme';
import { BaseDialog } from '../overlays/base_dialog';
import { BaseIconButton } from '../screen/base_icon_button';
import { NetworkImage } from './network_image';
import './photo_tiles.css';

export interface PhotoTilesProps<T> {
  /** The list's accessible name. */
  label: string;
  /** In the order shown. */
  photos: readonly T[];
  urlOf: (photo: T) => string;
  /** The red square at a tile's corner was tapped. */
  onDelete: (photo: T) => void;
}

/** Uploaded photos side by side, wrapping to new rows, each with a red delete square. */
export function PhotoTiles<T>({ label, photos, urlOf, onDelete }: PhotoTilesProps<T>) {
  return (
    <ul aria-label={label} className="photo-tiles">
      {photos.map((photo, index) => (
        <li key={index} className="photo-tiles__tile" style={{ width: w(150) }}>
          <NetworkImage url={urlOf(photo)} alt={`Foto ${index + 1}`} width={w(150)} />
          <span className="photo-tiles__delete">
            <BaseIconButton
              icon="delete"
              label={`Hapus foto ${index + 1}`}
              color={errorColor}
              onTap={() => onDelete(photo)}
            />
          </span>
        </li>
      ))}
    </ul>
  );
}

/** Asks "Hapus gambar ini ?" over the photo; "Ya" closes the dialog and runs `onYes`. */
export function confirmPhotoDeletion(url: string, onYes: () => void): Promise<void> {
  return BaseDialog.confirmation({
    content: <NetworkImage url={url} alt="Foto" width={w(300)} height={h(250)} />,
    onYes: () => {
      navigator.back();
      onYes();
    },
  });
}
