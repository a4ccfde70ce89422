import { errorColor, h, w } from '../../../globals/theme';
import type { HolderState } from '../hooks/refused_writes';
import { askToDelete, type DeleteQuestion } from '../overlays/delete_question';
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

/** Asks "Hapus gambar ini ?" over the photo; "Ya" deletes it (see `askToDelete`). */
export function confirmPhotoDeletion<S extends HolderState>(
  url: string,
  deletion: Omit<DeleteQuestion<S>, 'title' | 'content'>,
): Promise<void> {
  return askToDelete({
    ...deletion,
    content: <NetworkImage url={url} alt="Foto" width={w(300)} height={h(250)} />,
  });
}
