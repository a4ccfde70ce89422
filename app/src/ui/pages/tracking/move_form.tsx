import {
  componentStatusLabel,
  type ComponentModel,
} from '../../../core/models/component/component_model';
import { rackLabel, type RackModel } from '../../../core/models/rack/rack_model';
import { siteLabel, type SiteModel } from '../../../core/models/site/site_model';
import { greyColor, h, insets, primaryTextStyle, textSized } from '../../../globals/theme';
import type { PickedFile } from '../../../platform/picked_file';
import type { ComponentCubit } from '../../../state_managers/component/component_cubit';
import { BaseButton } from '../../widgets/base_button';
import { BaseDropdown } from '../../widgets/base_dropdown';
import { BaseFormField } from '../../widgets/base_form_field';
import { Icon } from '../../widgets/icons';
import { PickedImage } from '../../widgets/picked_image';
import type { TextController } from '../../widgets/text_controller';
import { FormSection } from './form_section';
import { canMove, destinationStatuses, itemWithId } from './tracking_form';

export interface MoveFormProps {
  cubit: ComponentCubit;
  /** The component as fetched: a finished one cannot be moved. */
  current: ComponentModel;
  racks: readonly RackModel[];
  sites: readonly SiteModel[];
  rackNo: TextController;
  notes: TextController;
  photo: PickedFile | undefined;
  onPickPhoto: () => void;
  sending: boolean;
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
  onMove,
}: MoveFormProps) {
  const form = cubit.moveData;
  return (
    <>
      <FormSection heading="Akan dipindah ke :">
        <BaseDropdown
          label="Rack"
          hint="Pilih"
          items={racks}
          itemLabel={rackLabel}
          value={itemWithId(racks, form.componentRackId)}
          onChanged={(rack) => cubit.chooseRack(rack)}
        />
        <BaseDropdown
          label="Site"
          hint="Pilih"
          items={sites}
          itemLabel={siteLabel}
          value={itemWithId(sites, form.componentSiteId)}
          onChanged={(site) => cubit.chooseSite(site)}
        />
        <BaseFormField label="Rack no" controller={rackNo} />
        <BaseDropdown
          label="Status"
          hint="Pilih"
          items={destinationStatuses}
          itemLabel={componentStatusLabel}
          value={form.componentStatus === '' ? undefined : form.componentStatus}
          onChanged={(status) => cubit.chooseStatus(status)}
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
      <BaseButton
        text="Move Component"
        loading={sending}
        onTap={canMove(current) ? onMove : undefined}
        margin={insets({ top: 20, bottom: 20 })}
      />
    </>
  );
}
