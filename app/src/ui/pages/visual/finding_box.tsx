/*
 * Draws one finding as a row of text, buttons and a thumbnail. It keeps no state and calls no
 * cubit: the finding and its item name come in as props, and the three buttons call back to the
 * owner of the list. Tapping the thumbnail is the one action handled here, opening the photo
 * viewer directly.
 */
import { conditionLabel } from '../../../core/models/condition/condition_model';
import { recommendationLabel } from '../../../core/models/recommendation/recommendation_model';
import type { VisualModel } from '../../../core/models/visual/visual_model';
import {
  amberColor,
  blackTextStyle,
  errorColor,
  h,
  insets,
  primaryColor,
  r,
  textSized,
  w,
  whiteTextStyle,
} from '../../../globals/theme';
import { BaseIconButton } from '../../widgets/screen/base_icon_button';
import { NetworkImage } from '../../widgets/photos/network_image';
import { openPhotoViewer, reportPhotoUrl } from './finding_photos';
import './visual_page.css';

/**
 * The callbacks take no arguments, so the caller has to bind each one to the finding of its row.
 */
export interface FindingActions {
  /** The album of the finding's further photos. */
  onShowPhotos: () => void;
  onAddPhoto: () => void;
  onDelete: () => void;
}

export interface FindingBoxProps extends FindingActions {
  /**
   * Supplies conditions, recommendations and photo; the item's name is not taken from it, because
   * the finding refers to its item by id.
   */
  finding: VisualModel;
  /** The name of the finding's inspection item; "" while it is not known. */
  itemName: string;
}

/** One finding: its item, what was found and recommended on the left; actions and photo on the right. */
export function FindingBox({
  finding,
  itemName,
  onShowPhotos,
  onAddPhoto,
  onDelete,
}: FindingBoxProps) {
  // Thumbnail and viewer share this address, so a tap opens the same picture that the row shows.
  const url = reportPhotoUrl(finding);
  const text = textSized(blackTextStyle, 14);
  // A finding without conditions leaves the text after "Actual :" blank, and one without
  // recommendations leaves an empty list. Chips are keyed by position, which also copes with the
  // same recommendation appearing twice. The `trim` matters while the item name is "": the photo
  // is then described as "Foto" with no trailing space.
  return (
    <div
      className="finding-box"
      style={{
        margin: insets({ top: 10, left: 20, right: 20 }),
        padding: insets({ top: 10, left: 10, right: 10, bottom: 10 }),
        gap: w(10),
        borderRadius: r(8),
      }}
    >
      <div className="finding-box__text">
        <p style={{ ...text, margin: insets({ bottom: 6 }) }}>Item : {itemName}</p>
        <p style={{ ...text, margin: insets({ bottom: 6 }) }}>
          Actual : {finding.condition.map(conditionLabel).join(', ')}
        </p>
        <ul aria-label="Rekomendasi" className="finding-box__chips" style={{ gap: r(6) }}>
          {finding.recommendation.map((recommendation, index) => (
            <li
              key={index}
              style={{
                ...textSized(whiteTextStyle, 11),
                background: primaryColor,
                borderRadius: r(12),
                padding: insets({ top: 3, bottom: 3, left: 8, right: 8 }),
              }}
            >
              {recommendationLabel(recommendation)}
            </li>
          ))}
        </ul>
      </div>
      <div className="finding-box__side" style={{ width: w(130), gap: h(6) }}>
        <div className="finding-box__actions" style={{ gap: w(4) }}>
          <BaseIconButton
            icon="photoAlbum"
            label="Detail foto"
            color={amberColor}
            onTap={onShowPhotos}
          />
          <BaseIconButton
            icon="addPhoto"
            label="Tambah foto"
            color={primaryColor}
            onTap={onAddPhoto}
          />
          <BaseIconButton icon="delete" label="Hapus temuan" color={errorColor} onTap={onDelete} />
        </div>
        <NetworkImage
          url={url}
          alt={`Foto ${itemName}`.trim()}
          height={h(100)}
          onTap={() => openPhotoViewer(url)}
        />
      </div>
    </div>
  );
}
