// Component tracking: a component by its QR code, its moves, and a move with its evidence photo.
import { Type } from 'typebox';
import { customer, partModel, rack, site } from './masters.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { postRoute, uploadRoute } from './route.ts';
import { optionalText, requiredText, written } from './texts.ts';
import { user } from './users.ts';

export const component = record({
  ...textKeys(
    'id',
    'original_part_list_id',
    'job_no',
    'qrcode',
    'part_model_id',
    'ref_no',
    'part_no',
    'part_name',
    'component_site_id',
    'component_rack_id',
    'component_rack_no',
    'component_status',
    'component_photo',
    'created_date',
    'component_input_by',
    'component_notes',
    'unique_code',
  ),
  part_model: maybe(partModel),
  customer: maybe(customer),
  rack: maybe(rack),
  site: maybe(site),
  operator: maybe(user),
});

const byCode = Type.Object({ unique_code: requiredText });

export const componentDetail = postRoute('/api/components/component_detail', byCode, component);

export const componentHistory = postRoute(
  '/api/components/component_history',
  byCode,
  listOf(component),
);

/** The move is stamped with the signed-in user; "component_input_by" is sent but not trusted. */
export const moveComponent = uploadRoute(
  '/api/components/component_move',
  'component_photo',
  Type.Object({
    unique_code: requiredText,
    component_site_id: optionalText,
    component_rack_id: optionalText,
    component_rack_no: optionalText,
    component_status: optionalText,
    component_input_by: optionalText,
    component_notes: optionalText,
  }),
  written,
);
