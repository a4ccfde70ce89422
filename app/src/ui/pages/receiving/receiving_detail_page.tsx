/*
 * Shows the selected receiving with its items and photos, and lets the user add an item, add a
 * photo or delete one. Opening the screen starts a read on the shared ReceivingCubit; the
 * resulting state decides between loading, failure and content, while the receiving itself is
 * taken from the cubit's selectedReceiving. Photo actions go through the preview sheet and the
 * deletion prompt, which get the cubit and a callback to run. ReceivingContent and ItemCard only
 * draw what they are given.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { toImageUrl } from '../../../core/extensions/string_extension';
import type { ReceivingImageModel } from '../../../core/models/receiving/receiving_image_model';
import type { ReceivingItemModel } from '../../../core/models/receiving/receiving_item_model';
import type { ReceivingModel } from '../../../core/models/receiving/receiving_model';
import { navigator } from '../../../core/routes/navigator';
import { blackTextStyle, insets, primaryTextStyle } from '../../../globals/theme';
import { ImagePickerToken } from '../../../platform/image_picker';
import { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import { ReceivingState } from '../../../state_managers/receiving/receiving_state';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseCard } from '../../widgets/lists/base_card';
import { BasePage } from '../../widgets/screen/base_page';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { showPhotoPreview, usePhotoSlots } from '../../widgets/photos/photo_preview_sheet';
import { confirmPhotoDeletion, PhotoTiles } from '../../widgets/photos/photo_tiles';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import './receiving_detail_page.css';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

/**
 * Shared by the tiles and the deletion prompt, so the prompt shows the same picture that was
 * tapped.
 */
const photoUrl = (image: ReceivingImageModel) => toImageUrl(image.photo, 'receiving');

export function ReceivingDetailPage() {
  const receiving = injector.get(ReceivingCubit);
  // The state of the first render is remembered below and compared by identity. Any different
  // state object ends the forced loading indicator, even one that is also a success.
  const state = useCubitState(receiving);
  // A success left over from an earlier visit is not this receiving: until the read started on
  // opening has moved the holder on, the content is the loading indicator.
  const [stateAtOpening] = useState(state);
  // No number is passed, so the holder must already know the selected receiving. The promise is
  // dropped because the outcome arrives as a cubit state.
  useScreenRead(() => void receiving.detail());
  // A refused item, photo or deletion leaves the receiving as it was drawn.
  const { shown } = useKeptOnError(state === stateAtOpening ? ReceivingState.loading() : state);

  // A hook, so it has to be called here during render and not inside addPhoto, which runs on a
  // tap.
  const photoSlots = usePhotoSlots();
  const addPhoto = async () => {
    const photo = await photoSlots.pick(injector.get(ImagePickerToken));
    // When picking yields no photo, no sheet opens and nothing is uploaded.
    if (photo) {
      await showPhotoPreview('Foto Receiving', {
        photo,
        cubit: receiving,
        // Uploads the file the sheet hands back, which need not be the picked object itself.
        upload: (file) => receiving.addPhoto(file),
      });
    }
  };
  const deletePhoto = (image: ReceivingImageModel) =>
    confirmPhotoDeletion(photoUrl(image), {
      cubit: receiving,
      // Deletion goes by uniqueCode, whereas the picture's address is built from the photo field.
      // Nothing is removed until the prompt calls this.
      remove: () => receiving.deletePhoto(image.uniqueCode),
    });

  const footer = [
    <BaseButton
      key="item"
      text="Tambah Komponen"
      onTap={() => navigator.open('/add-receiving-item')}
    />,
    <BaseButton key="photo" text="Tambah Foto" onTap={() => void addPhoto()} />,
  ];

  return (
    <BasePage title="Receiving Detail" footer={footer}>
      {shown.maybeMatch(
        {
          loading: () => <LoadingWidget />,
          error: () => <ReadFailedView />,
          // The state's own payload is ignored, because the list screen uses the same cubit and
          // its success carries the list. If selectedReceiving is not set, only the title and
          // footer are drawn.
          success: () =>
            receiving.selectedReceiving && (
              <ReceivingContent
                receiving={receiving.selectedReceiving}
                onDeletePhoto={(image) => void deletePhoto(image)}
              />
            ),
        },
        () => null,
      )}
    </BasePage>
  );
}

interface ReceivingContentProps {
  receiving: ReceivingModel;
  onDeletePhoto: (image: ReceivingImageModel) => void;
}

/**
 * Has no access to the cubit: a tapped photo travels up through onDeletePhoto. Items are keyed by
 * position, which works because ItemCard keeps no state of its own.
 */
function ReceivingContent({ receiving, onDeletePhoto }: ReceivingContentProps) {
  return (
    <div className="receiving-detail" style={{ padding: insets({ top: 20, bottom: 20 }) }}>
      <div style={{ padding: insets({ left: 20, right: 20 }) }}>
        <p className="receiving-detail__line" style={primaryTextStyle}>
          No Receiving : {receiving.receivingNo}
        </p>
        <p className="receiving-detail__line receiving-detail__line--single" style={blackTextStyle}>
          Customer : {receiving.customer?.customerName ?? ''}
        </p>
        <p className="receiving-detail__line" style={blackTextStyle}>
          Tanggal : {receiving.receivingDate}
        </p>
      </div>
      <ul aria-label="Komponen" className="receiving-detail__items">
        {receiving.receivingItems.map((item, index) => (
          <li key={index}>
            <ItemCard item={item} />
          </li>
        ))}
      </ul>
      <PhotoTiles
        label="Foto"
        photos={receiving.receivingImage}
        urlOf={photoUrl}
        onDelete={onDeletePhoto}
      />
    </div>
  );
}

/**
 * A missing general part, part model or specification leaves its line with the label alone. A qty
 * of 2 with unit PCS makes the fourth line read "QYT - Unit : 2 PCS".
 */
function ItemCard({ item }: { item: ReceivingItemModel }) {
  return (
    <BaseCard
      title={`Job No :${item.jobNo}`}
      line1={`General Part : ${item.generalPart?.generalPartName ?? ''}`}
      line2={`Part Model : ${item.partModel?.partModel ?? ''}`}
      line3={`Specifikasi : ${item.specification?.specification ?? ''}`}
      line4={`QYT - Unit : ${item.qty} ${item.unit} `}
      line5={`Customer Code : ${item.customerItemCode}`}
      height={180}
    />
  );
}
