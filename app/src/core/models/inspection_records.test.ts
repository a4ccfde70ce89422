/*
 * Pins how inspection records travel between JSON and memory. Cases pass raw JSON to a record's
 * `fromJson` and check the fields or the error; later tests send the result through `toJson`,
 * `equals`, `hashCode`, `copyWith` and `toString`. The records differ in how strict they are: a
 * visual finding takes null lists as empty, while an inspection item refuses them. Those
 * differences are part of the contract with the backend's JSON, so a change to a field's kind
 * shows up here.
 */
import { describe, expect, test } from 'vitest';
import { ConditionModel } from './condition/condition_model';
import { ConditionDetailModel } from './condition_detail/condition_detail_model';
import { ObserverModel } from './observer/observer_model';
import {
  PartInspectionModel,
  receivingConditionItem,
} from './part_inspection/part_inspection_model';
import { PartListModel } from './part_list/part_list_model';
import { RecommendationModel } from './recommendation/recommendation_model';
import type { RecordReader } from './record_kit';
import { VisualModel, emptyVisual } from './visual/visual_model';
import { VisualReportDetailModel } from './visual/visual_report_detail_model';

/**
 * This and `recommendation` are complete, valid JSON entries. The failure cases and the equality
 * tests change one key of a copy, so the changed key alone explains the outcome.
 */
const condition = { id: '3', condition_name: 'Aus', unique_code: 'C-3' };
const recommendation = {
  id: '7',
  work: 'Reuse',
  note: 'Pakai kembali',
  status: '1',
  unique_code: 'S-7',
};

describe('reading inspection records', () => {
  // Each row holds a title, the record, its JSON and the fields to expect. The type is
  // `RecordReader<object>` so that records of different shapes fit in one table.
  test.each<[string, RecordReader<object>, unknown, object]>([
    [
      'a report without part list and part model, totals null',
      ObserverModel,
      { id: '1', job_no: 'JOB-1', total_services: null },
      {
        jobNo: 'JOB-1',
        markingNo: '',
        stop: '',
        totalServices: 0,
        totalRequestPartlist: 0,
        partList: [],
        partModel: undefined,
      },
    ],
    [
      'a report with its totals and one part',
      ObserverModel,
      { id: '1', total_services: 2, total_request_partlist: 1, part_list: [{ id: '9' }] },
      { totalServices: 2, totalRequestPartlist: 1, partList: [{ id: '9', refNo: '-' }] },
    ],
    [
      'a part without ref no and part no',
      PartListModel,
      { id: '9', part_name: 'GEAR' },
      {
        refNo: '-',
        partNo: '-',
        partName: 'GEAR',
        standardQty: '',
        isRpl: '',
        rplUnit: '',
        condition: [],
        recommendation: [],
      },
    ],
    [
      'a part whose ref no and part no are null, with its choices',
      PartListModel,
      { id: '9', ref_no: null, part_no: null, condition: [condition], recommendation: null },
      { refNo: '-', partNo: '-', condition: [{ conditionName: 'Aus' }], recommendation: [] },
    ],
    [
      'an inspection item with empty lists and no condition detail',
      PartInspectionModel,
      { id: '4', condition: [], recommendation: [recommendation] },
      { jobNo: '', partName: '', conditionDetail: undefined, recommendation: [{ work: 'Reuse' }] },
    ],
    [
      'an inspection item with its condition detail',
      PartInspectionModel,
      {
        id: '4',
        condition_detail: { id: '2', condition_detail_name: 'Aus ringan', unique_code: 'D-2' },
        condition: [],
        recommendation: [],
      },
      { conditionDetail: { conditionDetailName: 'Aus ringan' } },
    ],
    [
      'a visual finding whose lists are null',
      VisualModel,
      { id: '5', condition: null, recommendation: null, visual_report_detail: null },
      { condition: [], recommendation: [], visualReportDetail: [], conditionId: '', photo: '' },
    ],
    [
      'a further photo',
      VisualReportDetailModel,
      { id: '6', photo: 'a.jpg' },
      { photo: 'a.jpg', remark: '', uniqueCode: '' },
    ],
  ])('%s', (_name, record, json, expected) => {
    // `toMatchObject` looks only at the fields a row names, also inside lists, so `[{ work:
    // 'Reuse' }]` matches a full recommendation. The length of a list must still agree, which
    // makes `[]` a real check for emptiness.
    expect(record.fromJson(json)).toMatchObject(expected);
  });

  // No value is converted on reading: a number where a text belongs fails, and so does the text
  // "2" where a whole number belongs. Null counts as missing for a required field. An error inside
  // a nested record is reported under the outermost record with its path, as in `ObserverModel`
  // and "part_list[0].id".
  test.each<[string, RecordReader<object>, unknown, string]>([
    ['a numeric id', ObserverModel, { id: 1 }, 'Cannot read ObserverModel: "id" must be a text'],
    [
      'a missing id',
      PartListModel,
      { part_no: 'P' },
      'Cannot read PartListModel: "id" is required',
    ],
    ['a null id', VisualModel, { id: null }, 'Cannot read VisualModel: "id" is required'],
    [
      'a numeric quantity',
      PartListModel,
      { id: '9', actual_qty: 2 },
      '"actual_qty" must be a text, not a number',
    ],
    [
      'a total as text',
      ObserverModel,
      { id: '1', total_services: '2' },
      '"total_services" must be a whole number, not a text',
    ],
    [
      "a part's numeric id inside a report",
      ObserverModel,
      { id: '1', part_list: [{ id: 9 }] },
      'Cannot read ObserverModel: "part_list[0].id" must be a text',
    ],
    [
      'an inspection item whose conditions are null',
      PartInspectionModel,
      { id: '4', condition: null, recommendation: [] },
      'Cannot read PartInspectionModel: "condition" is required',
    ],
    [
      'an inspection item without recommendations',
      PartInspectionModel,
      { id: '4', condition: [] },
      '"recommendation" is required',
    ],
    [
      'a condition without its name',
      ConditionModel,
      { id: '3', unique_code: 'C-3' },
      '"condition_name" is required',
    ],
    [
      'a recommendation with a null note',
      RecommendationModel,
      { ...recommendation, note: null },
      '"note" is required',
    ],
    [
      'a condition detail without unique code',
      ConditionDetailModel,
      { id: '2', condition_detail_name: 'X' },
      '"unique_code" is required',
    ],
  ])('%s fails the read', (_name, record, json, message) => {
    // A string given to `toThrow` needs only to occur in the message, so rows may leave out the
    // "Cannot read ..." start.
    expect(() => record.fromJson(json)).toThrow(message);
  });
});

// Key order matters because the report test below compares whole JSON strings, and a part's keys
// are included in that text.
test('a part written back has its keys in table order, missing texts "" and ref and part no "-"', () => {
  const part = PartListModel.fromJson({ id: '9', part_name: 'GEAR', condition: [condition] });
  // `Object.keys` gives these keys in the order they were added, so moving a field in the record's
  // table breaks this list. Most of the keys are absent from the input above; writing back fills
  // them in.
  expect(Object.keys(part.toJson())).toEqual([
    'id',
    'job_no',
    'original_part_list_id',
    'part_model_id',
    'ref_no',
    'part_no',
    'part_name',
    'standard_qty',
    'actual_qty',
    'is_summary',
    'is_service',
    'is_rpl',
    'is_visual',
    'rpl_qty',
    'rpl_factorx',
    'rpl_prepare_by',
    'rpl_type_discount',
    'rpl_discount',
    'rpl_total_discount',
    'rpl_amount',
    'rpl_sub_total',
    'rpl_total_amount',
    'rpl_unit',
    'qrcode',
    'unique_code',
    'recommendation',
    'condition',
  ]);
  // The input had no `ref_no`, `part_no` or `rpl_unit`. The first two come back as "-", the last
  // as "", and the condition returns in the same JSON form it was read from.
  expect(part.toJson()).toMatchObject({
    ref_no: '-',
    part_no: '-',
    rpl_unit: '',
    condition: [condition],
  });
  // The defaults are stable: a "-" that was filled in on the first read is read as plain text the
  // second time, so the two parts are equal.
  expect(PartListModel.fromJson(part.toJson()).equals(part)).toBe(true);
});

test('a report read and written back keeps its keys in order, nested records in their JSON form', () => {
  // All keys are given in table order, so nothing is filled in and the output can match the input
  // exactly. The dates and times are plain texts here, which is why "0000-00-00", not a real
  // calendar date, survives the trip.
  const json = {
    id: '1',
    job_no: 'JOB-1',
    marking_no: 'M-1',
    observer_date: '2024-03-04',
    start: '08:00:00',
    observer_finish_date: '0000-00-00',
    stop: '00:00:00',
    part_name: 'TRANSMISSION',
    unique_code: 'OBS-1',
    total_services: 2,
    total_request_partlist: 1,
    inspect_by: '5',
    part_list: [PartListModel.fromJson({ id: '9' }).toJson()],
    part_model: { id: '3', image: '', part_model: 'TM-785', status: '1' },
  };
  // Comparing strings rather than objects makes key order count, at the top level and in the
  // nested records.
  expect(JSON.stringify(ObserverModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
});

describe('value equality, which the multi-select lists preselect by', () => {
  // Preselection compares records read from separate JSON objects, so equality must rest on field
  // values and not on identity.
  test('conditions equal in every field are equal, with one hash; one field tells them apart', () => {
    const a = ConditionModel.fromJson(condition);
    expect(a.equals(ConditionModel.fromJson({ ...condition }))).toBe(true);
    // Equal records must share a hash, or a lookup by hash would miss a match that `equals`
    // accepts.
    expect(a.hashCode()).toBe(ConditionModel.fromJson({ ...condition }).hashCode());
    // The id and unique code still agree here; the changed name alone makes the two conditions
    // unequal, so equality is not by id.
    expect(a.equals(ConditionModel.fromJson({ ...condition, condition_name: 'Retak' }))).toBe(
      false,
    );
  });

  test('parts compare their lists element by element, in order', () => {
    // Differs from `condition` in id and unique code, so swapping the two gives a list with the
    // same members in another order.
    const second = { ...condition, id: '4', unique_code: 'C-4' };
    const part = PartListModel.fromJson({ id: '9', condition: [condition, second] });
    expect(part.equals(PartListModel.fromJson({ id: '9', condition: [condition, second] }))).toBe(
      true,
    );
    // Same two conditions, reversed: [3, 4] against [4, 3] is unequal, so code that compares parts
    // must keep the order of their lists.
    expect(part.equals(PartListModel.fromJson({ id: '9', condition: [second, condition] }))).toBe(
      false,
    );
  });
});

test('copy-with replaces only the named fields and leaves the original as it was', () => {
  const part = PartListModel.fromJson({ id: '9', is_rpl: '', rpl_unit: '' });
  // `id` and the filled-in "-" of `refNo` are not named here and must carry over to the copy.
  const changed = part.copyWith({ isRpl: '1', rplUnit: 'SET' });
  expect([changed.isRpl, changed.rplUnit, changed.id, changed.refNo]).toEqual([
    '1',
    'SET',
    '9',
    '-',
  ]);
  // The source part still has both texts empty, so a holder of the old record does not see the
  // change.
  expect([part.isRpl, part.rplUnit]).toEqual(['', '']);
  // The empty finding can serve as a starting point for a form: its id is "" rather than missing,
  // and its list is an empty array.
  expect(emptyVisual().copyWith({ remark: 'retak' }).toJson()).toMatchObject({
    id: '',
    remark: 'retak',
    condition: [],
  });
});

test('the text form names the record and every field in order', () => {
  // Field names appear as in the code (`conditionName`), not as the JSON keys (`condition_name`).
  expect(ConditionModel.fromJson(condition).toString()).toBe(
    'ConditionModel(id: 3, conditionName: Aus, uniqueCode: C-3)',
  );
  // A missing nested record prints as null, an empty text prints as nothing after its colon, and
  // an empty list as []. The item is built in code with id "0", not read from JSON.
  expect(receivingConditionItem('JOB-1').toString()).toBe(
    'PartInspectionModel(id: 0, jobNo: JOB-1, partNo: , partName: Receiving Condition, ' +
      'conditionDetail: null, condition: [], recommendation: [])',
  );
});
