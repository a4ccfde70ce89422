/*
 * Draws the form that collects a move and the button that sends it, but keeps no state of its own.
 * Rack, site and status are read from the cubit's `moveData` and written back through its choose
 * methods, while the text controllers, the photo and the sending flags belong to the parent. A tap
 * on the button calls `onMove`; once a move has gone unanswered, the fields are locked and a
 * notice takes the button's place.
 */
import type { ComponentModel } from '../../../core/models/component/component_model';
import type { RackModel } from '../../../core/models/rack/rack_model';
import type { SiteModel } from '../../../core/models/site/site_model';
import { greyColor, h, insets, primaryTextStyle, textSized } from '../../../globals/theme';
import type { PickedFile } from '../../../platform/picked_file';
import type { ComponentCubit } from '../../../state_managers/component/component_cubit';
import { navigator } from '../../../core/routes/navigator';
import { LockedFields } from '../../widgets/fields/locked_fields';
import { BaseButton } from '../../widgets/screen/base_button';
import { UnansweredNotice } from '../../widgets/screen/unanswered_notice';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { Icon } from '../../widgets/screen/icons';
import { PickedImage } from '../../widgets/photos/picked_image';
import type { TextController } from '../../widgets/fields/text_controller';
import { FormSection } from './form_section';
import { PlaceFields } from './place_fields';
import { canMove, destinationStatuses } from './tracking_form';

export interface MoveFormProps {
  /**
   * Nothing here subscribes to the cubit, so the parent must redraw this form after a choice for
   * the new value to show.
   */
  cubit: ComponentCubit;
  /** The component as fetched: a finished one cannot be moved. */
  current: ComponentModel;
  racks: readonly RackModel[];
  sites: readonly SiteModel[];
  /**
   * The typed texts stay in the two controllers and not in `moveData`; whoever builds the request
   * has to read them from there.
   */
  rackNo: TextController;
  notes: TextController;
  /**
   * While undefined, the upload icon is drawn. A missing photo does not disable the move button,
   * so `onMove` has to check for it.
   */
  photo: PickedFile | undefined;
  onPickPhoto: () => void;
  sending: boolean;
  /** The move got no answer: the form is locked and offers "Coba lagi" and "Kirim nanti". */
  unanswered: boolean;
  /**
   * Also serves as the notice's retry, so it must be callable again for a move already tried.
   */
  onMove: () => void;
}

/** Where the component goes: rack, site, place, status, notes and the evidence photo. */
export function MoveForm({
  cubit,
  current,
  racks,
  sites,
  rackNo,
  notes,
  photo,
  onPickPhoto,
  sending,
  unanswered,
  onMove,
}: MoveFormProps) {
  // The notice stays outside `LockedFields`, so its buttons are not locked with the fields. The
  // move button asks `canMove` about the fetched component, not the draft: status "1" leaves
  // `onTap` undefined and the button disabled.
  return (
    <>
      <LockedFields locked={unanswered}>
        <FormSection heading="Akan dipindah ke :">
          <PlaceFields
            place={cubit.moveData}
            racks={racks}
            sites={sites}
            statuses={destinationStatuses}
            hint="Pilih"
            rackNo={<BaseFormField label="Rack no" controller={rackNo} />}
            onRack={(rack) => cubit.chooseRack(rack)}
            onSite={(site) => cubit.chooseSite(site)}
            onStatus={(status) => cubit.chooseStatus(status)}
          />
          <BaseFormField label="Notes" controller={notes} />
          <p style={{ ...textSized(primaryTextStyle, 12), margin: insets({ bottom: 6 }) }}>
            Upload Foto
          </p>
          <button
            type="button"
            aria-label="Upload Foto"
            onClick={onPickPhoto}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: h(200),
              padding: 0,
              border: `1px dashed ${greyColor}`,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            {photo ? (
              <PickedImage file={photo} alt="Foto bukti pindah" height={h(200)} />
            ) : (
              <Icon name="upload" size={40} color={greyColor} />
            )}
          </button>
        </FormSection>
      </LockedFields>
      {unanswered ? (
        <UnansweredNotice busy={sending} onRetry={onMove} onLater={() => navigator.back()} />
      ) : (
        <BaseButton
          text="Move Component"
          loading={sending}
          onTap={canMove(current) ? onMove : undefined}
          margin={insets({ top: 20, bottom: 20 })}
        />
      )}
    </>
  );
}
