import type { ReactNode } from 'react';
import {
  componentStatusLabel,
  type ComponentModel,
} from '../../../core/models/component/component_model';
import { rackLabel, type RackModel } from '../../../core/models/rack/rack_model';
import { siteLabel, type SiteModel } from '../../../core/models/site/site_model';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { itemWithId } from './tracking_form';

export interface PlaceFieldsProps {
  /** The component whose rack, site and status are shown. */
  place: ComponentModel;
  racks: readonly RackModel[];
  sites: readonly SiteModel[];
  statuses: readonly string[];
  /** What a choice shows while it is empty. */
  hint: string;
  /** The rack number's field, between the site and the status. */
  rackNo: ReactNode;
  /** Without them the choices only show the place. */
  onRack?: (rack: RackModel) => void;
  onSite?: (site: SiteModel) => void;
  onStatus?: (status: string) => void;
}

/** Where a component lies: its rack, site, rack number and status. */
export function PlaceFields({
  place,
  racks,
  sites,
  statuses,
  hint,
  rackNo,
  onRack,
  onSite,
  onStatus,
}: PlaceFieldsProps) {
  return (
    <>
      <BaseDropdown
        label="Rack"
        hint={hint}
        items={racks}
        itemLabel={rackLabel}
        value={itemWithId(racks, place.componentRackId)}
        onChanged={onRack}
      />
      <BaseDropdown
        label="Site"
        hint={hint}
        items={sites}
        itemLabel={siteLabel}
        value={itemWithId(sites, place.componentSiteId)}
        onChanged={onSite}
      />
      {rackNo}
      <BaseDropdown
        label="Status"
        hint={hint}
        items={statuses}
        itemLabel={componentStatusLabel}
        value={place.componentStatus === '' ? undefined : place.componentStatus}
        onChanged={onStatus}
      />
    </>
  );
}
