/*
 * Draws the read-only part of the tracking screen: what the component is, then a section with its
 * present place, notes, operator and last photo. Everything arrives through props and nothing is
 * written back, because the place fields get no change handlers here. Rack and site names are
 * looked up by id in the two lists, so those choices stay on the hint "-" until the lists arrive.
 */
import type { ComponentModel } from '../../../core/models/component/component_model';
import type { RackModel } from '../../../core/models/rack/rack_model';
import type { SiteModel } from '../../../core/models/site/site_model';
import { navigator } from '../../../core/routes/navigator';
import { toImageUrl } from '../../../core/extensions/string_extension';
import { h, insets, primaryTextStyle, textSized } from '../../../globals/theme';
import { NetworkImage } from '../../widgets/photos/network_image';
import { FormSection } from './form_section';
import { PlaceFields } from './place_fields';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { currentStatuses, evidenceFolder } from './tracking_form';

export interface ComponentDetailsProps {
  component: ComponentModel;
  /**
   * Searched for the component's rack key; with an empty list or an unknown id the rack shows its
   * hint.
   */
  racks: readonly RackModel[];
  sites: readonly SiteModel[];
}

/** What the scanned component is, and where and how it lies now. */
export function ComponentDetails({ component, racks, sites }: ComponentDetailsProps) {
  // One URL feeds both the thumbnail and the photo route, so a tap opens the picture that is
  // shown.
  const photoUrl = toImageUrl(component.componentPhoto, evidenceFolder);
  return (
    <>
      <ReadOnlyField label="Job No" value={component.jobNo} />
      <ReadOnlyField label="Part Model" value={component.partModel?.partModel ?? '-'} />
      <ReadOnlyField label="Ref No" value={component.refNo} />
      <ReadOnlyField label="Part No" value={component.partNo} />
      <ReadOnlyField label="Part Name" value={component.partName} />
      <FormSection heading="Lokasi component saat ini">
        <PlaceFields
          place={component}
          racks={racks}
          sites={sites}
          statuses={currentStatuses}
          hint="-"
          rackNo={<ReadOnlyField label="Rack no" value={component.componentRackNo} />}
        />
        <ReadOnlyField label="Notes" value={component.componentNotes} />
        <ReadOnlyField label="Operator" value={component.operator?.fullname ?? '-'} />
        <p style={{ ...textSized(primaryTextStyle, 12), margin: insets({ bottom: 6 }) }}>Foto</p>
        <NetworkImage
          url={photoUrl}
          alt="Foto pindah terakhir"
          height={h(200)}
          onTap={() => navigator.open('/photo-view', photoUrl)}
        />
      </FormSection>
    </>
  );
}
