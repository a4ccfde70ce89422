/*
 * Shows the photos of the daily process selected in the job card cubit and lets the user add or
 * delete them. The page holds no photo list of its own: each render reads the process from the
 * cubit again. Adding runs from the picker through a preview sheet to the cubit's upload, and
 * deleting runs from a tile through a confirmation to the cubit.
 */
import { injector } from '../../../core/di/registry';
import { toImageUrl } from '../../../core/extensions/string_extension';
import type { ReceivingImageModel } from '../../../core/models/receiving/receiving_image_model';
import { insets } from '../../../globals/theme';
import { ImagePickerToken } from '../../../platform/image_picker';
import { JobCardCubit } from '../../../state_managers/job_card/job_card_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BasePage } from '../../widgets/screen/base_page';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { showPhotoPreview, usePhotoSlots } from '../../widgets/photos/photo_preview_sheet';
import { confirmPhotoDeletion, PhotoTiles } from '../../widgets/photos/photo_tiles';

/**
 * Shared by the tiles and the deletion question, so both show the same picture.
 */
const photoUrl = (image: ReceivingImageModel) => toImageUrl(image.photo, 'job_cards');

export function StepProcessImagePage() {
  const cubit = injector.get(JobCardCubit);
  const state = useCubitState(cubit);
  const process = cubit.selectedDailyProcess;

  const photoSlots = usePhotoSlots();
  const addPhoto = async () => {
    // When the picker yields no photo, no sheet opens and nothing is uploaded.
    const photo = await photoSlots.pick(injector.get(ImagePickerToken));
    // A refused upload says why in the sheet; the tiles stay as they were.
    if (photo) {
      await showPhotoPreview('Foto Proses', {
        photo,
        cubit,
        upload: (file) => cubit.addPhoto(file),
      });
    }
  };
  const deletePhoto = (image: ReceivingImageModel) =>
    confirmPhotoDeletion(photoUrl(image), {
      cubit,
      // The photo is removed by its unique code, not by its position in the list.
      remove: () => cubit.deletePhoto(image.uniqueCode),
    });

  const footer = [<BaseButton key="photo" text="Tambah Foto" onTap={() => void addPhoto()} />];
  // No selected process and a process without photos both end in the empty view.
  const photos = process?.stepProcessImage ?? [];

  return (
    <BasePage title="List Proses Foto" footer={footer}>
      {state.kind === 'loading' ? (
        <LoadingWidget />
      ) : photos.length === 0 ? (
        <EmptyStateWidget margin={insets({ top: 100 })} />
      ) : (
        <PhotoTiles
          label="Foto Proses"
          photos={photos}
          urlOf={photoUrl}
          onDelete={(image) => void deletePhoto(image)}
        />
      )}
    </BasePage>
  );
}
