/*
 * Pins the shared behaviour of the master records and the label of each one. Two tables run raw
 * JSON through `fromJson`, one for reads that succeed and one for the errors. Single tests then
 * use an employee for equality and a customer for the text and JSON forms. The last table checks
 * labels, including the order of those made from two fields.
 */
import { describe, expect, test } from 'vitest';
import { CustomerModel, customerLabel } from './customer/customer_model';
import { EmployeeModel, employeeLabel } from './employee/employee_model';
import { GaugeModel, gaugeLabel } from './gauge/gauge_model';
import { GeneralPartModel, generalPartLabel } from './general_part/general_part_model';
import { MachineModel, machineLabel } from './machine/machine_model';
import { PartModel, partModelLabel } from './part_model/part_model';
import { RackModel, rackLabel } from './rack/rack_model';
import type { RecordReader } from './record_kit';
import { SectionModel, sectionLabel } from './section/section_model';
import { SiteModel, siteLabel } from './site/site_model';
import { SpecificationModel, specificationLabel } from './specification/specification_model';
import { StepProcessModel, stepProcessLabel } from './step_process/step_process_model';
import { VehicleModel, vehicleLabel } from './vehicle/vehicle_model';

describe('reading master records', () => {
  // Optional texts read as "" whether the key is missing or null, and a key the record does not
  // know does not fail the read.
  test.each<[string, RecordReader<object>, unknown, object]>([
    [
      'a bare customer',
      CustomerModel,
      { id: '5' },
      { id: '5', customerCode: '', customerName: '' },
    ],
    ['null texts', SiteModel, { id: '1', site_name: null }, { siteName: '', address: '' }],
    ['unknown keys', RackModel, { id: '1', rack_name: 'R1', color: 'red' }, { rackName: 'R1' }],
    [
      'a gauge without limits',
      GaugeModel,
      { id: '1', gauge_name: 'Caliper', measurement_name: 'Diameter' },
      { sizeFrom: '', sizeTo: '' },
    ],
  ])('%s reads', (_name, record, json, expected) => {
    expect(record.fromJson(json)).toMatchObject(expected);
  });

  // Even harmless-looking values are refused: a year sent as the number 2020 fails, because the
  // field is a text. The rows on gauges drop one required name at a time to show that each is
  // demanded on its own.
  test.each<[RecordReader<object>, unknown, string]>([
    [CustomerModel, { id: 5 }, 'Cannot read CustomerModel: "id" must be a text, not a number'],
    [CustomerModel, { customer_code: 'C1' }, 'Cannot read CustomerModel: "id" is required'],
    [CustomerModel, { id: '5', customer_name: 12 }, '"customer_name" must be a text, not a number'],
    [VehicleModel, { id: '5', year: 2020 }, 'Cannot read VehicleModel: "year" must be a text'],
    [
      GaugeModel,
      { id: '1', measurement_name: 'D' },
      'Cannot read GaugeModel: "gauge_name" is required',
    ],
    [GaugeModel, { id: '1', gauge_name: 'C' }, '"measurement_name" is required'],
    [MachineModel, { id: '1', status: false }, '"status" must be a text, not a boolean'],
  ])('%o %j fails', (record, json, message) => {
    // Matches part of the message, so some rows give only the field and the reason.
    expect(() => record.fromJson(json)).toThrow(message);
  });

  // Both records come from separate objects with the same content, so equality cannot rest on a
  // shared reference.
  test('records read from one JSON object are equal with one hash; any field tells them apart', () => {
    const json = { id: '1', fullname: 'Budi', nik: '77' };
    const a = EmployeeModel.fromJson(json);
    expect(a.equals(EmployeeModel.fromJson({ ...json }))).toBe(true);
    expect(a.hashCode()).toBe(EmployeeModel.fromJson({ ...json }).hashCode());
    // Only `nik` changes, from "77" to "78"; the same id is not enough to be equal.
    expect(a.equals(EmployeeModel.fromJson({ ...json, nik: '78' }))).toBe(false);
    // An employee and a customer do not become equal by sharing the id "1".
    expect(a.equals(CustomerModel.fromJson({ id: '1' }))).toBe(false);
  });

  test('the text form, which dropdown search matches against', () => {
    const customer = CustomerModel.fromJson({
      id: '5',
      customer_code: 'C1',
      customer_name: 'PT Maju',
    });
    // The text holds the record's and the fields' names besides the values, so a search over it
    // can match those words too.
    expect(customer.toString()).toBe(
      'CustomerModel(id: 5, customerCode: C1, customerName: PT Maju)',
    );
    // The JSON form uses the backend's keys, such as `customer_code`, in the order of the record's
    // table; comparing the string fixes that order.
    expect(JSON.stringify(customer.toJson())).toBe(
      '{"id":"5","customer_code":"C1","customer_name":"PT Maju"}',
    );
  });
});

// The labels are computed while this table is built, before its tests run, so a record that fails
// to read here stops the whole file from loading rather than failing one row. Each record gets
// just the fields its label needs, plus the required ones.
test.each<[string, string]>([
  [
    customerLabel(
      CustomerModel.fromJson({ id: '1', customer_code: 'C1', customer_name: 'PT Maju' }),
    ),
    'C1 - PT Maju',
  ],
  [
    vehicleLabel(VehicleModel.fromJson({ id: '1', police_no: 'B 1234 XY', vehicle_name: 'Truk' })),
    'B 1234 XY - Truk',
  ],
  [employeeLabel(EmployeeModel.fromJson({ id: '1', fullname: 'Budi' })), 'Budi'],
  [partModelLabel(PartModel.fromJson({ id: '1', part_model: 'PC200' })), 'PC200'],
  [generalPartLabel(GeneralPartModel.fromJson({ id: '1', general_part_name: 'Pump' })), 'Pump'],
  [specificationLabel(SpecificationModel.fromJson({ id: '1', specification: 'OEM' })), 'OEM'],
  [
    gaugeLabel(
      GaugeModel.fromJson({ id: '1', gauge_name: 'Caliper', measurement_name: 'Diameter' }),
    ),
    'Diameter - Caliper',
  ],
  [siteLabel(SiteModel.fromJson({ id: '1', site_name: 'Gudang A' })), 'Gudang A'],
  [rackLabel(RackModel.fromJson({ id: '1', rack_name: 'R-01' })), 'R-01'],
  [machineLabel(MachineModel.fromJson({ id: '1', machine_name: 'Lathe' })), 'Lathe'],
  [sectionLabel(SectionModel.fromJson({ id: '1', section_name: 'Hydraulic' })), 'Hydraulic'],
  [stepProcessLabel(StepProcessModel.fromJson({ id: '1', process_name: 'Cleaning' })), 'Cleaning'],
])('label %s', (label, expected) => {
  expect(label).toBe(expected);
});
