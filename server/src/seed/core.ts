// The demo workshop of sign-in, master lists, receiving, dismantling and component tracking.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { createRole } from '../repositories/access.ts';
import { writeLabels, labelFileName } from '../repositories/part_labels.ts';
import { createUser } from '../repositories/users.ts';
import { storeImage } from '../storage/stored_files.ts';
import { imageInfo } from '../storage/image_check.ts';
import { newUniqueCode } from '../security/tokens.ts';
import type { CoreSeed } from './context.ts';
import { dayOf, momentOf } from './days.ts';
import * as data from './demo_data.ts';
import { jpegPicture, pngPicture, workshopScene } from './pictures.ts';

type Db = Kysely<Database>;

/**
 * Left-pads to two digits; a longer number passes through unchanged.
 */
const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from local calendar parts rather than toISOString, which gives the UTC day and could fall
 * a day off near midnight. The result has the "yyyy-MM-dd" form that momentOf takes as its day.
 */
const dateText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Inserts one row per statement so the ids come back in the order of `rows`. Callers count on
 * that: position n in the result belongs to entry n of the demo data. An empty list gives an empty
 * result.
 */
async function insertIds(
  db: Db,
  table: keyof Database,
  rows: Record<string, string | number>[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const row of rows) {
    // The table is only known at run time, so the cast gives up the typed schema here. The
    // compiler does not check column names in `rows`; a misspelt one shows up when the insert
    // runs.
    const inserted = await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto(table)
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(inserted.id as number);
  }
  return ids;
}

/**
 * Draws a 320 by 240 scene and stores it in the given folder. Even seeds become JPEG and odd seeds
 * PNG, so the demo holds both formats. The returned text goes straight into a photo column.
 */
async function seedPicture(
  uploadsDir: string,
  folder: Parameters<typeof storeImage>[1],
  seed: number,
): Promise<string> {
  const [width, height] = [320, 240];
  const bytes =
    seed % 2 === 0
      ? jpegPicture(width, height, workshopScene(width, height, seed))
      : pngPicture(width, height, workshopScene(width, height, seed));
  return storeImage(uploadsDir, folder, { bytes, info: imageInfo(bytes)! });
}

/**
 * Roles come first because each user row needs the id of its role. The result maps email to user
 * id, which is how seedCore finds the administrator and the inspector again.
 */
async function seedUsers(db: Db, password: string) {
  const roleIds = new Map<string, number>();
  for (const [name, rights] of Object.entries(data.demoRoles)) {
    roleIds.set(name, await createRole(db, name, rights, () => newUniqueCode()));
  }
  const userIds = new Map<string, number>();
  for (const user of data.demoUsers) {
    // The lookup goes by role name, so each `role` in demoUsers has to be spelled exactly like a
    // key of demoRoles. The non-null assertion hides a mismatch from the compiler.
    userIds.set(
      user.email,
      await createUser(db, { ...user, password, roleId: roleIds.get(user.role)! }),
    );
  }
  return userIds;
}

/**
 * Fills the master tables and returns their ids in the order of the demo data arrays, so later
 * steps can use one index for both. Sections precede employees and each site precedes its racks,
 * because those rows carry the parent's id.
 */
async function seedMasters(db: Db) {
  const customerIds = await insertIds(
    db,
    'customers',
    data.customers.map(([customer_code, customer_name]) => ({ customer_code, customer_name })),
  );
  const vehicleIds = await insertIds(
    db,
    'vehicles',
    data.vehicles.map(([vehicle_name, year, manufacture, police_no]) => ({
      vehicle_name,
      year,
      manufacture,
      police_no,
    })),
  );
  const sectionIds = await insertIds(
    db,
    'sections',
    data.sections.map((section_name) => ({ section_name, unique_code: newUniqueCode() })),
  );
  // Everything beyond the listed columns is derived from the position, so a new seeding gives the
  // same phone numbers and dates. Index 2 gets phone 081205502742, join date 2014-03-15 and the
  // third section. Each duty becomes a column set to '1'; duties an employee lacks are left out of
  // the insert.
  const employeeIds = await insertIds(
    db,
    'employees',
    data.employees.map(([fullname, nik, position, duties], index) => ({
      fullname,
      nik,
      position,
      handphone: `0812${String(5500000 + index * 1371).padStart(8, '0')}`,
      email: `${fullname.toLowerCase().replace(/ /g, '.')}@bengkel.example.com`,
      join_date: `20${pad(12 + (index % 10))}-0${1 + (index % 9)}-15`,
      status: '1',
      unique_code: newUniqueCode(),
      section_id: String(sectionIds[index % sectionIds.length]),
      ...Object.fromEntries(duties.map((duty) => [duty, '1'])),
    })),
  );
  const partModelIds = await insertIds(
    db,
    'part_models',
    data.partModels.map(([part_model]) => ({ part_model, status: '1' })),
  );
  const generalPartIds = await insertIds(
    db,
    'general_parts',
    data.generalParts.map((general_part_name) => ({ general_part_name, status: '1' })),
  );
  const specificationIds = await insertIds(
    db,
    'specifications',
    data.specifications.map((specification) => ({ specification, status: '1' })),
  );
  // One flat list over all sites, in the order of data.sites and their racks. seedComponents
  // flattens the same data to find a rack by name, so both orders have to stay alike.
  const rackIds: { id: number; siteId: number }[] = [];
  for (const [site_name, location, address, racks] of data.sites) {
    const [siteId] = await insertIds(db, 'sites', [
      { site_name, location, address, unique_code: newUniqueCode() },
    ]);
    const ids = await insertIds(
      db,
      'racks',
      racks.map((rack_name) => ({ rack_name, site_id: siteId!, unique_code: newUniqueCode() })),
    );
    rackIds.push(...ids.map((id) => ({ id, siteId: siteId! })));
  }
  const stepProcessIds = await insertIds(
    db,
    'step_processes',
    data.stepProcesses.map((process_name) => ({
      process_name,
      status: '1',
      unique_code: newUniqueCode(),
    })),
  );
  const machineIds = await insertIds(
    db,
    'machines',
    data.machines.map(([machine_name, machine_id, type, color_fill, color_progress], index) => ({
      machine_name,
      machine_id,
      pos_id: `POS-${pad(index + 1)}`,
      type,
      color_fill,
      color_progress,
      capacity: '1',
      description: `${machine_name} area produksi`,
      status: '1',
      unique_code: newUniqueCode(),
    })),
  );
  const gaugeIds = await insertIds(
    db,
    'gauges',
    data.gauges.map(([measurement_name, gauge_name, code, size_from, size_to]) => ({
      measurement_name,
      gauge_name,
      code,
      size_from,
      size_to,
      unique_code: newUniqueCode(),
    })),
  );
  return {
    customerIds,
    vehicleIds,
    sectionIds,
    employeeIds,
    partModelIds,
    generalPartIds,
    specificationIds,
    rackIds,
    stepProcessIds,
    machineIds,
    gaugeIds,
  };
}

type Masters = Awaited<ReturnType<typeof seedMasters>>;

/** Where a demo job stands: only received, dismantling under way, or dismantled (ready for inspection). */
type Stage = 'received' | 'dismantling' | 'dismantled';

/**
 * `partModelIndex` is a position in data.partModels, not a database id, while `customerId` is an
 * id. `date` is the receiving day as "yyyy-MM-dd" and is reused as the dismantling day.
 */
interface SeededJob {
  jobNo: string;
  stage: Stage;
  partModelIndex: number;
  customerId: number;
  date: string;
}

/**
 * Positions in data.employees, not ids: these three carry the is_receiver duty. Reordering the
 * employees means changing these numbers too.
 */
const receivers = [0, 1, 8];
/**
 * Positions of two employees with the is_dismantle_operator duty.
 */
const dismantlers = [2, 3];

/**
 * Writes the deliveries with their items and photos and returns one entry per item. The plan runs
 * from oldest to newest and jobs are pushed in that order, which makes the dismantled job list of
 * seedCore oldest first.
 */
async function seedReceivings(
  db: Db,
  uploadsDir: string,
  masters: Masters,
  now: Date,
): Promise<SeededJob[]> {
  // Eight deliveries over the previous and the current month; the older ones have come further.
  const plan: [monthOffset: number, day: number, stages: Stage[]][] = [
    [-1, 4, ['dismantled', 'dismantled']],
    [-1, 11, ['dismantled', 'dismantled', 'dismantled']],
    [-1, 18, ['dismantled']],
    [-1, 25, ['dismantled', 'dismantling']],
    [0, 2, ['dismantled', 'dismantled']],
    [0, 5, ['dismantling', 'received']],
    [0, 8, ['received']],
    [0, 9, ['received', 'received']],
  ];
  const jobs: SeededJob[] = [];
  // Deliveries are numbered per month: the four of the previous month get 0001 to 0004, then the
  // current month starts again at 0001.
  const runningNumbers = new Map<string, number>();
  for (const [index, [monthOffset, day, stages]] of plan.entries()) {
    // dayOf caps the date at today. Seeded on the 3rd, the deliveries planned for the 5th, 8th and
    // 9th all fall on the 3rd, so dates may repeat but never run backwards.
    const date = dayOf(now, monthOffset, day);
    const month = `${date.getFullYear()}${pad(date.getMonth() + 1)}`;
    const running = (runningNumbers.get(month) ?? 0) + 1;
    runningNumbers.set(month, running);
    const receivingNo = `RCV-${month}-${String(running).padStart(4, '0')}`;
    // The modulo starts over when the list runs out: with five customers, the sixth delivery goes
    // to the first one again. Vehicles, drivers and receivers rotate in the same way.
    const customerId = masters.customerIds[index % masters.customerIds.length]!;
    await db
      .insertInto('receivings')
      .values({
        receiving_no: receivingNo,
        receiving_date: dateText(date),
        receiving_time: `${pad(8 + (index % 8))}:${pad((index * 17) % 60)}`,
        do_no: `DO/${month}/${String(310 + index * 7)}`,
        cust_id: customerId,
        vehicle_id: masters.vehicleIds[index % masters.vehicleIds.length]!,
        driver_name: ['Slamet Riyadi', 'Hasan Basri', 'Yusuf Maulana', 'Andi Pratama'][index % 4]!,
        receive_by: masters.employeeIds[receivers[index % receivers.length]!]!,
        notes: index % 3 === 0 ? 'Unit dikirim dalam peti kayu, segel utuh' : '',
        created_at: date.toISOString(),
      })
      .execute();
    for (const [itemIndex, stage] of stages.entries()) {
      // One index picks both the part model and the general part below, which works because
      // generalParts begins with the same six kinds in the same order as partModels.
      const partModelIndex = (index + itemIndex) % masters.partModelIds.length;
      // Unlike the receiving number, the job counter runs on across months. The previous month
      // holds eight jobs, so the first job of the current month ends in 009.
      const jobNo = `JOB-${month}-${String(jobs.length + 1).padStart(3, '0')}`;
      await db
        .insertInto('receiving_items')
        .values({
          receiving_no: receivingNo,
          job_no: jobNo,
          general_part_id: masters.generalPartIds[partModelIndex]!,
          part_id: masters.partModelIds[partModelIndex]!,
          specification_id: masters.specificationIds[(index + itemIndex) % 3]!,
          qty: '1',
          unit: itemIndex % 2 === 0 ? 'SET' : 'PCS',
          customer_item_code: `CI-${1200 + jobs.length * 13}`,
          notes: itemIndex === 0 ? '' : 'Ada kebocoran oli pada housing',
        })
        .execute();
      jobs.push({ jobNo, stage, partModelIndex, customerId, date: dateText(date) });
    }
    // Deliveries at an even index get one photo, the others two. The seed `index * 2 + photo`
    // differs for each picture; index 1 uses 2 and 3, one JPEG and one PNG.
    for (let photo = 0; photo < 1 + (index % 2); photo++) {
      await db
        .insertInto('receiving_images')
        .values({
          receiving_no: receivingNo,
          photo: await seedPicture(uploadsDir, 'receiving', index * 2 + photo),
          unique_code: newUniqueCode(),
        })
        .execute();
    }
  }
  return jobs;
}

/**
 * Jobs that are only received get no record. A job under way gets the morning record with status
 * '2'; a dismantled one also gets an afternoon record with status '1', the one seedReport later
 * looks for to learn the dismantling day.
 */
async function seedDismantles(db: Db, masters: Masters, jobs: SeededJob[]): Promise<void> {
  for (const [index, job] of jobs.entries()) {
    if (job.stage === 'received') continue;
    // Chosen by the position among all jobs, skipped ones included, and kept for both records of a
    // job.
    const operator = masters.employeeIds[dismantlers[index % dismantlers.length]!]!;
    const records: [start: string, stop: string, status: string, description: string][] = [
      ['08:00', '11:30', '2', 'Pembongkaran cover dan pengurasan oli'],
    ];
    if (job.stage === 'dismantled')
      records.push(['13:00', '16:00', '1', 'Pembongkaran selesai, part dicuci']);
    for (const [start, stop, status, description] of records) {
      await db
        .insertInto('dismantles')
        .values({
          job_no: job.jobNo,
          dismantle_date: job.date,
          start,
          stop,
          status,
          description,
          remark: status === '1' ? 'Siap inspeksi' : '',
          dismantle_by: operator,
          created_at: new Date(`${job.date}T${start}:00`).toISOString(),
        })
        .execute();
    }
  }
}

/**
 * Whole units tracked on the racks since their arrival, each with a few moves; the first is the
 * component the label examples use ("ivdZDaqfle", still in process), another is finished.
 */
async function seedComponents(
  db: Db,
  uploadsDir: string,
  masters: Masters,
  jobs: SeededJob[],
  operatorId: number,
  now: Date,
) {
  // Dismantled jobs are left out. With the plan above this picks the second item of the fourth
  // delivery and both items of the sixth.
  const tracked = jobs.filter((job) => job.stage !== 'dismantled').slice(0, 3);
  // Matched to `tracked` by position, so the fixed code always belongs to the first tracked job.
  // The list has to be at least as long as the slice above.
  const codes = ['ivdZDaqfle', newUniqueCode(), newUniqueCode()];
  // Gives for example "HYDRAULIC PUMP ASSY". The label and the component row both use it, so the
  // printed name and the stored one agree.
  const partNameOf = (job: SeededJob) =>
    `${data.partModels[job.partModelIndex]![1].toUpperCase()} ASSY`;
  await writeLabels(
    uploadsDir,
    tracked.map((job, index) => ({ uniqueCode: codes[index]!, partName: partNameOf(job) })),
  );
  for (const [index, job] of tracked.entries()) {
    const code = codes[index]!;
    const moves = [
      [0, 'RAK G-01', 'Unit datang, disimpan di gudang'],
      [1, 'RAK A-01', 'Dipindah ke area dismantle'],
      [2, 'RAK A-02', 'Menunggu part pengganti'],
    ] as const;
    // A unit received today before 07:30 would be registered in the future; momentOf then moves it
    // to shortly before `now`.
    const registered = momentOf(job.date, '07:30', now);
    const { id } = await db
      .insertInto('components')
      .values({
        unique_code: code,
        qrcode: labelFileName(code),
        job_no: job.jobNo,
        part_model_id: masters.partModelIds[job.partModelIndex]!,
        cust_id: job.customerId,
        ref_no: `REF-${pad(index + 1)}`,
        part_no: `${700 + index * 11}-${15 + index}-${12110 + index * 7}`,
        part_name: partNameOf(job),
        component_status: '0',
        created_date: registered.toISOString(),
        registered_at: registered.toISOString(),
        component_input_by: operatorId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Collects the moves in time order; the last one also becomes the component's present state
    // below.
    const states = [];
    for (const [step, rackName, notes] of moves) {
      // Position in the flattened rack list: 'RAK G-01' is 3, after the three racks of the first
      // site. A name that data.sites lacks gives -1, and reading the rack's site would then throw.
      const rackIndex = data.sites.flatMap(([, , , racks]) => racks).indexOf(rackName);
      const rack = masters.rackIds[rackIndex]!;
      // Moves are planned 26, 52 and 78 hours after registration but capped at 3, 2 and 1 minutes
      // before `now`. A unit that arrived today therefore still has three moves, in the right
      // order and none in the future.
      const movedAt = new Date(
        Math.min(
          registered.getTime() + (step + 1) * 26 * 3600 * 1000,
          now.getTime() - (3 - step) * 60_000,
        ),
      );
      // True just for the last move of the third component, which gives the demo one finished
      // unit.
      const finished = index === 2 && step === 2;
      // The picture seeds run from 20 to 28, clear of those used for the receiving photos, so no
      // scene is drawn twice.
      states.push({
        component_site_id: rack.siteId,
        component_rack_id: rack.id,
        component_rack_no: `Baris ${step + 1}`,
        component_status: finished ? '1' : '0',
        component_photo: await seedPicture(
          uploadsDir,
          'components/evidences',
          20 + index * 3 + step,
        ),
        component_input_by: operatorId,
        component_notes: finished ? 'Perbaikan selesai, siap kirim' : notes,
        created_date: movedAt.toISOString(),
      });
    }
    await db
      .insertInto('component_moves')
      .values(states.map((state) => ({ component_id: id, ...state })))
      .execute();
    // The component row mirrors its latest move: rack, status, photo and notes. This also replaces
    // `created_date` with the time of that move, while `registered_at` keeps the arrival. The
    // move's fields therefore have to exist as columns in both tables.
    await db.updateTable('components').set(states.at(-1)!).where('id', '=', id).execute();
  }
}

/** Seeds the core of the demo workshop and says what it made, for the other domains' steps. */
export async function seedCore(
  db: Db,
  uploadsDir: string,
  password: string,
  now: Date,
): Promise<CoreSeed> {
  // The order follows the dependencies: receivings need the master ids, dismantles need the jobs,
  // and components need both as well as a user to record as the one who entered them.
  const userIds = await seedUsers(db, password);
  const masters = await seedMasters(db);
  const jobs = await seedReceivings(db, uploadsDir, masters, now);
  await seedDismantles(db, masters, jobs);
  const adminUserId = userIds.get('admin@example.com')!;
  await seedComponents(db, uploadsDir, masters, jobs, adminUserId, now);
  // The id lists keep the order of the demo data, and later steps pick from them by position. The
  // observer list is built by matching each employee's position to its id, which selects positions
  // 4, 5 and 8.
  return {
    adminUserId,
    inspectorUserId: userIds.get('inspector@example.com')!,
    dismantledJobNos: jobs.filter((job) => job.stage === 'dismantled').map((job) => job.jobNo),
    observerEmployeeIds: data.employees.flatMap(([, , , duties], index) =>
      (duties as readonly string[]).includes('is_observer') ? [masters.employeeIds[index]!] : [],
    ),
    employeeIds: masters.employeeIds,
    partModelIds: masters.partModelIds,
    machineIds: masters.machineIds,
    sectionIds: masters.sectionIds,
    stepProcessIds: masters.stepProcessIds,
    gaugeIds: masters.gaugeIds,
  };
}
