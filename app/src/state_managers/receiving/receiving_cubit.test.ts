// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../core/di/registry';
import { CustomerModel } from '../../core/models/customer/customer_model';
import { EmployeeModel } from '../../core/models/employee/employee_model';
import { GeneralPartModel } from '../../core/models/general_part/general_part_model';
import { PartModel } from '../../core/models/part_model/part_model';
import { SpecificationModel } from '../../core/models/specification/specification_model';
import { VehicleModel } from '../../core/models/vehicle/vehicle_model';
import { pickedFileFromBlob } from '../../platform/picked_file';
import { parseMultipart } from '../../testing/recording_server';
import { withTestBackend } from '../../testing/test_backend';
import { ReceivingCubit, type NewReceiving, type NewReceivingItem } from './receiving_cubit';
import type { ReceivingState } from './receiving_state';

/**
 * The id is the last character of the number, so 'R-2' gets '2'. `extra` is spread last and can
 * replace a field, as the detail test does with a null customer.
 */
const receivingJson = (receivingNo: string, extra: object = {}) => ({
  id: receivingNo.slice(-1),
  receiving_no: receivingNo,
  receiving_date: '2024-03-04',
  customer: { id: '3', customer_code: 'C3', customer_name: 'PT Tiga' },
  ...extra,
});

/**
 * A complete header from which the tests below take one choice away at a time. The empty
 * driverName is accepted and sent as "".
 */
const header: NewReceiving = {
  customer: new CustomerModel({ id: '3' }),
  doNo: 'DO-9',
  driverName: '',
  employee: new EmployeeModel({ id: '12' }),
  notes: 'pecah',
  receivingDate: '2024-03-05',
  receivingNo: 'RCV-202403-0002',
  receivingTime: '07:09',
  vehicle: new VehicleModel({ id: '4' }),
};

/**
 * The quantity is free text: 'dua' is sent as typed. The receivingNo differs from the R-1 being
 * viewed, so the requests show which number each of them uses.
 */
const item: NewReceivingItem = {
  customerItemCode: 'CX-1',
  generalPart: new GeneralPartModel({ id: '5' }),
  jobNo: 'JOB-77',
  notes: '',
  partModel: new PartModel({ id: '6' }),
  qty: 'dua',
  receivingNo: 'RCV-202403-0001',
  specification: new SpecificationModel({ id: '7' }),
  unit: 'SET',
};

const { server } = withTestBackend();
let cubit: ReceivingCubit;
let states: string[];

/**
 * Turns a state into a short text that can be compared in a list. An empty success reads
 * 'success[]', which keeps it apart from 'empty'; states without a handler give only their kind.
 */
function shown(state: ReceivingState): string {
  return state.maybeMatch(
    {
      success: (data) => `success[${data.map((r) => r.receivingNo).join(',')}]`,
      error: (error) => `error: ${error}`,
    },
    () => state.kind,
  );
}

/**
 * A request without a body leaves a space at the end of its text, as the GET of the receiving
 * number shows.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path} ${r.body.toString()}`);

/** Writes start their follow-up read without awaiting it; this waits for that read to end. */
async function settled(requests: number): Promise<void> {
  // Both conditions are needed: the request may have arrived while its answer is still being
  // handled. The count includes the write itself, so one write and its follow-up read make 2.
  await vi.waitFor(() => {
    expect(server.requests).toHaveLength(requests);
    expect(cubit.state.kind).not.toBe('loading');
  });
}

// Subscribing does not deliver the state already held, so a test's record begins with the loading
// of its first operation.
beforeEach(() => {
  cubit = injector.get(ReceivingCubit);
  states = [];
  cubit.subscribe((s) => states.push(shown(s)));
});

/**
 * Leaves one request and two states behind, loading and the outcome. Tests interested only in
 * later steps skip them with slice(2) or empty both arrays.
 */
async function loadList(start: string, end: string, receivings: object[]): Promise<void> {
  server.reply('/api/receiving', { body: { data: receivings } });
  await cubit.get(start, end);
}

describe('list read', () => {
  test('keeps the list and the range it was read with', async () => {
    await loadList('2024-02-01', '2024-03-31', [receivingJson('R-2'), receivingJson('R-1')]);
    expect(sent()).toEqual([
      'POST /api/receiving {"start_date":"2024-02-01","end_date":"2024-03-31"}',
    ]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer token-of-user-1');
    // The list keeps the order of the answer, R-2 before R-1.
    expect(states).toEqual(['loading', 'success[R-2,R-1]']);
    expect([cubit.filterStartDate, cubit.filterEndDate]).toEqual(['2024-02-01', '2024-03-31']);
    expect(cubit.listData.map((r) => r.customer?.customerName)).toEqual(['PT Tiga', 'PT Tiga']);
  });

  test('an empty answer gives empty and still remembers the range', async () => {
    await loadList('2024-02-01', '2024-03-31', [receivingJson('R-1')]);
    // The start lies after the end, yet the range is remembered as given, neither refused nor
    // swapped.
    await loadList('2025-01-01', '2024-12-31', []);
    expect(states).toEqual(['loading', 'success[R-1]', 'loading', 'empty']);
    // An empty answer replaces the earlier list, so R-1 is gone and not merely hidden by the
    // state.
    expect(cubit.listData).toEqual([]);
    expect([cubit.filterStartDate, cubit.filterEndDate]).toEqual(['2025-01-01', '2024-12-31']);
  });

  test('a failure keeps the earlier list and range', async () => {
    await loadList('2024-02-01', '2024-03-31', [receivingJson('R-1')]);
    server.reply('/api/receiving', { status: 403, body: { messages: { error: 'Tidak boleh' } } });
    await cubit.get('2023-01-01', '2023-01-31');
    expect(states.at(-1)).toBe('error: Exception: Tidak boleh');
    // List and range stay a matching pair: R-1 was read from 2024-02-01 on, and the refused range
    // of 2023 is not remembered, so a later reload would not ask for it.
    expect(cubit.listData.map((r) => r.receivingNo)).toEqual(['R-1']);
    expect(cubit.filterStartDate).toBe('2024-02-01');
  });
});

describe('detail', () => {
  test('reads the selected receiving; success carries the list, never empty', async () => {
    await loadList('2024-02-01', '2024-03-31', [receivingJson('R-1')]);
    // R-7 is not in the list, which holds only R-1, so the test can tell the record read from the
    // list that the state carries.
    cubit.selectedReceivingNo = 'R-7';
    server.reply('/api/receiving/detail', {
      body: {
        data: receivingJson('R-7', {
          customer: null,
          receiving_items: null,
          receiving_image: [{ id: '1', photo: 'a.jpg', unique_code: 'img-1' }],
        }),
      },
    });
    await cubit.detail();
    expect(sent().at(-1)).toBe('POST /api/receiving/detail {"receiving_no":"R-7"}');
    expect(states.slice(2)).toEqual(['loading', 'success[R-1]']);
    // The record lands here and not in the state. A null customer becomes undefined and null items
    // become an empty list, so screens can go through the items without a check.
    const receiving = cubit.selectedReceiving!;
    expect(receiving.customer).toBeUndefined();
    expect(receiving.receivingItems).toEqual([]);
    expect(receiving.receivingImage.map((i) => i.uniqueCode)).toEqual(['img-1']);
  });

  test('without a selected receiving it fails and sends nothing', async () => {
    await cubit.detail();
    expect(server.requests).toEqual([]);
    // The missing selection is noticed after loading has gone out, so it ends as an error state
    // and detail() still resolves instead of rejecting.
    expect(states).toEqual(['loading', 'error: Belum ada receiving yang dipilih']);
  });
});

describe('receiving number', () => {
  // A number is not turned into text: 17 fails the read, the method answers false and the earlier
  // number stays. The good case ends in 'success[]' because the state carries the receiving list,
  // which has not been read here.
  test.each([
    ['a text', { data: 'RCV-202403-0002' }, true, 'RCV-202403-0002', 'success[]'],
    ['a number', { data: 17 }, false, 'RCV-OLD', `error: The answer's "data" must be a text`],
  ])('answered with %s', async (_name, body, arrived, kept, last) => {
    cubit.newReceivingNo = 'RCV-OLD';
    server.reply('/api/receiving/last_receiving_no', { body });
    expect(await cubit.lastReceivingNo()).toBe(arrived);
    expect(sent()).toEqual(['GET /api/receiving/last_receiving_no ']);
    expect(states).toEqual(['loading', last]);
    expect(cubit.newReceivingNo).toBe(kept);
  });
});

describe('writes', () => {
  // Gives each write a list holding R-1, a remembered range and a selected receiving. The detail
  // answer is set here because the item and photo writes read that receiving again.
  beforeEach(async () => {
    await loadList('2024-02-01', '2024-03-31', [receivingJson('R-1')]);
    cubit.selectedReceivingNo = 'R-1';
    server.reply('/api/receiving/detail', { body: { data: receivingJson('R-1') } });
    // Emptied in place, so the server goes on recording into the same array and the counts below
    // start at the write.
    server.requests.length = 0;
    states.length = 0;
  });

  test('add sends the header in order, then reloads the list with the remembered range', async () => {
    server.reply('/api/receiving/add_receiving', { body: { data: true } });
    server.reply('/api/receiving', {
      body: { data: [receivingJson('R-2'), receivingJson('R-1')] },
    });
    // The promise answers for the write alone; the reload may still be running, so the requests
    // and states are compared only after settled(2).
    expect(await cubit.add(header)).toBe(true);
    await settled(2);
    // Comparing the body as text checks the order of the keys too. The chosen models are sent as
    // their ids, such as employee '12' under receive_by.
    expect(sent()).toEqual([
      'POST /api/receiving/add_receiving {"receiving_no":"RCV-202403-0002","receiving_date":"2024-03-05",' +
        '"receiving_time":"07:09","do_no":"DO-9","cust_id":"3","vehicle_id":"4","driver_name":"",' +
        '"receive_by":"12","notes":"pecah"}',
      'POST /api/receiving {"start_date":"2024-02-01","end_date":"2024-03-31"}',
    ]);
    // The reload's own loading equals the write's and is not delivered again.
    expect(states).toEqual(['loading', 'success[R-2,R-1]']);
  });

  // Spreading an undefined field over the header overwrites its valid value, so each case lacks
  // exactly one choice. The error comes after loading but before a request is made.
  test.each([
    ['customer', { customer: undefined }, 'Customer harus dipilih'],
    ['vehicle', { vehicle: undefined }, 'Kendaraan harus dipilih'],
    ['receiving employee', { employee: undefined }, 'Operator harus dipilih'],
  ])('add without a %s fails and sends nothing', async (_name, missing, message) => {
    expect(await cubit.add({ ...header, ...missing })).toBe(false);
    expect(server.requests).toEqual([]);
    expect(states).toEqual(['loading', `error: ${message}`]);
  });

  test('an item is sent in order, then the receiving is read again', async () => {
    server.reply('/api/receiving/add_receiving_item', { body: { data: true } });
    expect(await cubit.addReceivingItem(item)).toBe(true);
    await settled(2);
    // The item is posted under its own receivingNo, while the read that follows asks for the
    // selected R-1.
    expect(sent()).toEqual([
      'POST /api/receiving/add_receiving_item {"receiving_no":"RCV-202403-0001","job_no":"JOB-77",' +
        '"general_part_id":"5","part_id":"6","specification_id":"7","qty":"dua","unit":"SET",' +
        '"customer_item_code":"CX-1","notes":""}',
      'POST /api/receiving/detail {"receiving_no":"R-1"}',
    ]);
    // Success carries the list held, not the receiving just read again, so it still shows R-1.
    expect(states).toEqual(['loading', 'success[R-1]']);
  });

  // As with the header, each case lacks one choice, and the message names the one to make.
  test.each([
    ['general part', { generalPart: undefined }, 'General Part harus dipilih'],
    ['part model', { partModel: undefined }, 'Part Model harus dipilih'],
    ['specification', { specification: undefined }, 'Spesifikasi harus dipilih'],
  ])('an item without a %s fails and sends nothing', async (_name, missing, message) => {
    expect(await cubit.addReceivingItem({ ...item, ...missing })).toBe(false);
    expect(server.requests).toEqual([]);
    expect(states).toEqual(['loading', `error: ${message}`]);
  });

  test('a photo goes up for the receiving being viewed, then the receiving is read again', async () => {
    server.reply('/api/receiving/add_image', { body: { data: true } });
    // Only the last segment of this path, IMG_0042.jpg, is expected as the file name of the
    // upload.
    const photo = pickedFileFromBlob('/storage/DCIM/IMG_0042.jpg', new Blob(['jpeg-bytes']));
    expect(await cubit.addPhoto(photo)).toBe(true);
    await settled(2);
    const { parts } = parseMultipart(server.requests[0]!);
    // The photo is listed by its file name and the text fields by their content. The remark was
    // not given and is sent as an empty text, and the file comes last.
    expect(parts.map((p) => [p.name, p.fileName ?? p.content.toString()])).toEqual([
      ['receiving_no', 'R-1'],
      ['remark', ''],
      ['photo', 'IMG_0042.jpg'],
    ]);
    expect(parts[2]!.content.toString()).toBe('jpeg-bytes');
    expect(sent()[1]).toBe('POST /api/receiving/detail {"receiving_no":"R-1"}');
  });

  test('a photo is deleted by its unique code, then the receiving is read again', async () => {
    server.reply('/api/receiving/delete_receiving_image', { body: { data: true } });
    // The photo is named by its unique code; the receiving to read again comes from the selection
    // made in beforeEach.
    expect(await cubit.deletePhoto('img-1')).toBe(true);
    await settled(2);
    expect(sent()).toEqual([
      'POST /api/receiving/delete_receiving_image {"unique_code":"img-1"}',
      'POST /api/receiving/detail {"receiving_no":"R-1"}',
    ]);
  });

  // Created while the tests are being collected, as is the table below. The table calls the cubit
  // through functions because `cubit` is set only later, in beforeEach.
  const photo = pickedFileFromBlob('IMG_1.png', new Blob(['png']));
  test.each([
    [
      'add',
      '/api/receiving/add_receiving',
      () => cubit.add(header),
      'Exception: Nomor sudah dipakai',
    ],
    [
      'addReceivingItem',
      '/api/receiving/add_receiving_item',
      () => cubit.addReceivingItem(item),
      'Exception: Nomor sudah dipakai',
    ],
    [
      'addPhoto',
      '/api/receiving/add_image',
      () => cubit.addPhoto(photo),
      'Exception: Nomor sudah dipakai',
    ],
    [
      'deletePhoto',
      '/api/receiving/delete_receiving_image',
      () => cubit.deletePhoto('img-1'),
      'Exception: Nomor sudah dipakai',
    ],
  ])(
    'a refused %s shows the message as every refusal reads, reloads nothing',
    async (_op, path, run, text) => {
      server.reply(path, { status: 409, body: { messages: { error: 'Nomor sudah dipakai' } } });
      expect(await run()).toBe(false);
      // A single path means that no follow-up read started; its loading and success would replace
      // the error before the user could read it.
      expect(server.requests.map((r) => r.path)).toEqual([path]);
      expect(states).toEqual(['loading', `error: ${text}`]);
      // A refused write leaves list and range as they were, so the screen can go on showing what
      // it had.
      expect(cubit.listData.map((r) => r.receivingNo)).toEqual(['R-1']);
      expect(cubit.filterStartDate).toBe('2024-02-01');
    },
  );
});
