// A part model kept on one sheet in the office: the model, the parts every component of it is
// made of, and the check items it is measured at with their limits, read together and saved in
// one request.
import { Type } from 'typebox';
import { officeRead, queryKey } from './office_route.ts';
import { listOf, record, textKeys } from './records.ts';
import { postRoute } from './route.ts';
import { requiredText, text } from './texts.ts';

export const sheetModel = record(textKeys('id', 'part_model', 'is_active'));

export const sheetPart = record(
  textKeys('id', 'ref_no', 'part_no', 'part_name', 'standard_qty', 'is_visual', 'is_active'),
);

export const sheetCheckItem = record(
  textKeys(
    'id',
    'master_item_list_id',
    'general_part_id',
    'nominal',
    'min',
    'max',
    'is_enable',
    'item_list',
    'unit',
    'general_part_name',
  ),
);

/** What a check item's two lists offer: the active records, and those the sheet already names. */
export const checkPointChoice = record(textKeys('id', 'item_list', 'code', 'unit', 'is_active'));
export const generalPartChoice = record(textKeys('id', 'general_part_name', 'is_active'));

export const sheet = record({
  part_model: sheetModel,
  parts: listOf(sheetPart),
  check_items: listOf(sheetCheckItem),
  check_points: listOf(checkPointChoice),
  general_parts: listOf(generalPartChoice),
});

/** A part model's sheet; without an id, an empty one for a new model. */
export const readSheet = officeRead(
  '/api/office/part_models/sheet',
  Type.Object({ id: queryKey }),
  sheet,
);

/** A row the sheet sends: an empty id adds it, another id changes that row of the model. */
export const sentPart = Type.Object({
  id: text,
  ref_no: text,
  part_no: text,
  part_name: text,
  standard_qty: text,
  is_visual: text,
  is_active: text,
});

export const sentCheckItem = Type.Object({
  id: text,
  master_item_list_id: text,
  general_part_id: text,
  nominal: text,
  min: text,
  max: text,
  is_enable: text,
});

const sheetFields = {
  part_model: text,
  is_active: text,
  parts: Type.Array(sentPart),
  check_items: Type.Array(sentCheckItem),
};

/** A new part model with its rows; rows the sheet leaves out of an edit stay as they are. */
export const addSheet = postRoute(
  '/api/office/part_models/add',
  Type.Object(sheetFields),
  record(textKeys('id')),
);

export const editSheet = postRoute(
  '/api/office/part_models/edit',
  Type.Object({ id: requiredText, ...sheetFields }),
  record(textKeys('id')),
);
