// The office's Data Master: every master list through one set of requests, named by "list".
import { Type } from 'typebox';
import { listKeys, pageOf, textsByKey } from './office_lists.ts';
import { officeDownload, officeRead, queryKey } from './office_route.ts';
import { listOf, record, textKeys } from './records.ts';
import { postRoute } from './route.ts';
import { requiredText, text, written } from './texts.ts';

export const masterField = record({
  key: text,
  label: text,
  kind: Type.Union([
    Type.Literal('text'),
    Type.Literal('date'),
    Type.Literal('flag'),
    Type.Literal('ref'),
  ]),
  required: Type.Optional(Type.Boolean()),
  /** For a "ref": the list it names and the column shown for it. */
  ref: Type.Optional(record(textKeys('list', 'label'))),
});

export const masterList = record({
  ...textKeys('list', 'label'),
  fields: listOf(masterField),
  importable: Type.Boolean(),
});

export const definitions = officeRead(
  '/api/office/masters/definitions',
  Type.Object({}),
  listOf(masterList),
);

/** A list's records: "id", its fields, "is_active", and for a reference its label ("site_id_label"). */
export const masterRecords = officeRead(
  '/api/office/masters/list',
  Type.Object({ list: queryKey, active: queryKey, ...listKeys }),
  pageOf(textsByKey),
);

/** The values of a form by field; the server checks each by its field's kind. */
const values = Type.Unsafe<Record<string, string>>({});

export const addMaster = postRoute(
  '/api/office/masters/add',
  Type.Object({ list: requiredText, values }),
  record(textKeys('id')),
);

export const editMaster = postRoute(
  '/api/office/masters/edit',
  Type.Object({ list: requiredText, id: requiredText, values }),
  record(textKeys('id')),
);

const oneRecord = Type.Object({ id: requiredText, list: requiredText });

export const activateMaster = postRoute('/api/office/masters/activate', oneRecord, written);

export const deactivateMaster = postRoute('/api/office/masters/deactivate', oneRecord, written);

/** The admin command's import, from a CSV text the page read from a file. */
export const importMasters = postRoute(
  '/api/office/masters/import',
  Type.Object({ list: requiredText, csv: requiredText }),
  record(textKeys('imported')),
);

/** A list as a CSV file. */
export const exportMasters = officeDownload(
  '/api/office/masters/export',
  Type.Object({ list: queryKey }),
);
