/*
 * Covers the job card: the labels for its status codes and the reading of the records nested in
 * it. A card holds an observer, a scope of work and daily processes, which in turn hold a machine
 * and photos, so one read runs through several records. Missing parts are tolerated, but a
 * malformed nested record rejects the card.
 */
import { describe, expect, test } from 'vitest';
import { dailyProcessStatusLabel } from './daily_process_model';
import { JobCardModel, jobCardStatusLabel } from './job_card_model';

describe('status labels', () => {
  // The card's status has two meanings; a process's status has three codes of its own.
  test.each([
    ['1', 'Proses', 'Proses Awal'],
    ['2', 'Selesai', 'Lanjutan'],
    ['3', 'Selesai', 'Selesai'],
    ['', 'Selesai', ''],
    ['9', 'Selesai', '9'],
  ])('status %j reads %s on a job card and %s on a daily process', (code, card, process) => {
    expect(jobCardStatusLabel(code)).toBe(card);
    expect(dailyProcessStatusLabel(code)).toBe(process);
  });
});

describe('reading a job card', () => {
  test('without scope of work or daily processes both are empty', () => {
    const card = JobCardModel.fromJson({ id: '1', job_card_no: 'JC-1', sow: null });
    // `sow` is null and `daily_process` is absent; both give an empty list, so callers can loop
    // without a check. A missing single record stays undefined instead.
    expect(card.sow).toEqual([]);
    expect(card.dailyProcess).toEqual([]);
    expect(card.observer).toBeUndefined();
  });

  test('nested records read in full and write back in table order', () => {
    const json = {
      id: '1',
      observer: { id: '4', part_name: 'Main Pump', total_services: null, part_list: null },
      sow: [{ id: '8', work: 'Ganti seal', note: '', status: '1', unique_code: 'w8' }],
      daily_process: [
        {
          id: '3',
          machine: { id: '2', machine_id: 'MC-02' },
          step_process_image: [{ id: '5', photo: 'a.jpg', unique_code: 'img-5' }],
        },
      ],
    };
    const card = JobCardModel.fromJson(json);
    expect(card.observer?.partName).toBe('Main Pump');
    expect(card.observer?.totalServices).toBe(0);
    expect(card.dailyProcess[0]?.machine?.machineId).toBe('MC-02');
    expect(card.dailyProcess[0]?.stepProcessImage[0]?.uniqueCode).toBe('img-5');
    // `part_model` and `customer` are not in the input, yet their keys are written.
    expect(Object.keys(card.toJson())).toEqual([
      'id',
      'job_no',
      'job_card_no',
      'job_card_date',
      'cust_id',
      'part_model_id',
      'part_list_id',
      'percentage',
      'status',
      'note',
      'unique_code',
      'observer',
      'part_model',
      'customer',
      'sow',
      'daily_process',
    ]);
    // The JSON written differs from the input, for example `total_services` is 0 instead of null,
    // but reading it again gives an equal card.
    expect(JobCardModel.fromJson(card.toJson()).equals(card)).toBe(true);
  });

  // A nested record keeps its own required fields, and the index in the path tells which entry is
  // at fault.
  test.each([
    [{ id: '1', sow: [{ id: '8', work: 'Ganti seal' }] }, '"sow[0].note" is required'],
    [{ id: '1', daily_process: [{ id: 3 }] }, '"daily_process[0].id" must be a text'],
  ])('%j fails the whole card', (json, message) => {
    expect(() => JobCardModel.fromJson(json)).toThrow(message);
  });
});
