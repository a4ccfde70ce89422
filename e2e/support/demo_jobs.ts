// Jobs a journey makes for itself through the server, so that it depends on nothing another
// journey takes from the demo workshop.
import type { APIRequestContext } from '@playwright/test';
import { serverSession, type ServerSession } from './journey.ts';

interface Named {
  readonly id: string;
}

/** Today as the server's date fields take it, "yyyy-MM-dd". */
export function today(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const firstId = async (session: ServerSession, path: string) =>
  (await session.get<Named[]>(path))[0]!.id;

/**
 * A job of its own, received and dismantled to the end today, so the server offers it for
 * inspection whatever the other journeys have taken from the demo workshop.
 */
export async function dismantledJob(
  request: APIRequestContext,
  partModelName: string,
  prefix = 'INS',
): Promise<string> {
  const admin = await serverSession(request, 'admin');
  const first = (path: string) => firstId(admin, path);
  const partModels = await admin.get<(Named & { part_model: string })[]>(
    '/api/masters/part_models',
  );
  const partModel = partModels.find((model) => model.part_model === partModelName)!;
  const receivingNo = await admin.get<string>('/api/receiving/last_receiving_no');
  const jobNo = `${prefix}-${Date.now()}`;
  await admin.post('/api/receiving/add_receiving', {
    receiving_no: receivingNo,
    receiving_date: today(),
    receiving_time: '08:00',
    do_no: `DO-${jobNo}`,
    cust_id: await first('/api/masters/customers'),
    vehicle_id: await first('/api/masters/vehicles'),
    driver_name: 'Andi',
    receive_by: await first('/api/masters/receiver'),
    notes: '',
  });
  await admin.post('/api/receiving/add_receiving_item', {
    receiving_no: receivingNo,
    job_no: jobNo,
    general_part_id: await first('/api/masters/general_parts'),
    part_id: partModel.id,
    specification_id: await first('/api/masters/specifications'),
    qty: '1',
    unit: 'UNIT',
    customer_item_code: '',
    notes: '',
  });
  await admin.post('/api/dismantle/add_dismantle', {
    job_no: jobNo,
    dismantle_date: today(),
    start: '08:30',
    stop: '10:00',
    status: '1',
    remark: '',
    description: 'Selesai dibongkar',
    dismantle_by: await first('/api/masters/dismantle_operator'),
  });
  return jobNo;
}

/** A dismantled job of its own with an observer report started today. */
export async function inspectedJob(
  request: APIRequestContext,
  partModelName: string,
  prefix: string,
): Promise<string> {
  const jobNo = await dismantledJob(request, partModelName, prefix);
  const admin = await serverSession(request, 'admin');
  await admin.post('/api/observer/add_observer', {
    job_no: jobNo,
    observer_date: today(),
    observer_finish_date: '',
    start: '10:30',
    stop: '',
    marking_no: `MK-${jobNo}`,
    inspect_by: await firstId(admin, '/api/masters/observer_operator'),
  });
  return jobNo;
}
