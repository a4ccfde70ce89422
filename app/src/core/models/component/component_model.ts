import { CustomerModel } from '../customer/customer_model';
import { PartModel } from '../part_model/part_model';
import { RackModel } from '../rack/rack_model';
import { dateTime, defineRecord, nested, requiredText, text } from '../record_kit';
import { SiteModel } from '../site/site_model';
import { UserModel } from '../user/user_model';

/**
 * A component as it stands, one entry of its move history, or the move form. The tracking screen
 * edits the form in place, so this record is mutable and compares by identity.
 */
export const ComponentModel = defineRecord(
  'ComponentModel',
  {
    id: requiredText('id'),
    originalPartListId: text('original_part_list_id'),
    jobNo: text('job_no'),
    qrcode: text('qrcode'),
    partModelId: text('part_model_id'),
    refNo: text('ref_no'),
    partNo: text('part_no'),
    partName: text('part_name'),
    componentSiteId: text('component_site_id'),
    componentRackId: text('component_rack_id'),
    componentRackNo: text('component_rack_no'),
    componentStatus: text('component_status'),
    componentPhoto: text('component_photo'),
    createdDate: dateTime('created_date'),
    componentInputBy: text('component_input_by'),
    componentNotes: text('component_notes'),
    uniqueCode: text('unique_code'),
    partModel: nested('part_model', PartModel),
    customer: nested('customer', CustomerModel),
    rack: nested('rack', RackModel),
    site: nested('site', SiteModel),
    operator: nested('operator', UserModel),
  },
  { identity: true },
);
export type ComponentModel = InstanceType<typeof ComponentModel>;

/** An empty move form: every text "", made now. */
export function emptyComponent(uniqueCode = ''): ComponentModel {
  return new ComponentModel({ id: '', createdDate: new Date(), uniqueCode });
}

/** "0" is in process; every other status reads as finished. */
export function componentStatusLabel(status: string): string {
  return status === '0' ? 'Proses' : 'Selesai';
}
