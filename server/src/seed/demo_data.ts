// The demo workshop's reference data: believable for a heavy-equipment component workshop in
// Kalimantan, with invented company, person and product names.
import type { RoleRights } from '../repositories/access.ts';
import { everyRight } from '../repositories/access.ts';

/**
 * `role` names a key of demoRoles. There is no password here: seedUsers gives every user the one
 * it receives.
 */
export interface DemoUser {
  role: string;
  fullname: string;
  email: string;
  handphone: string;
}

/**
 * The keys are stored as role names and are what demoUsers refers to. Each entry maps a menu to
 * the actions allowed on it; a menu left out grants nothing from this list. Deleting observer
 * records is listed for Inspector and job card records for 'Mekanik Produksi', and
 * demo_roles.test.ts checks exactly this split, so change both together.
 */
export const demoRoles: Record<string, RoleRights> = {
  Administrator: everyRight,
  Inspector: { observer: ['view', 'add', 'edit', 'delete'] },
  'Staf Receiving': { receiving: ['view', 'add', 'edit', 'delete'] },
  'Operator Dismantle': { dismantle: ['view', 'add', 'edit'] },
  'Mekanik Produksi': { job_card: ['view', 'add', 'edit', 'delete'] },
  Supervisor: {
    receiving: ['view', 'report_pdf'],
    dismantle: ['view', 'report_pdf'],
    observer: ['view', 'report_pdf'],
    job_card: ['view', 'report_pdf'],
    office: ['view', 'report_pdf'],
    masters: ['view'],
  },
};

/**
 * One user for each role. The administrator's and the inspector's emails are looked up literally
 * in seedCore, and the tests sign in with addresses from this list, so a changed email has to be
 * changed there as well.
 */
export const demoUsers: DemoUser[] = [
  {
    role: 'Administrator',
    fullname: 'Admin Bengkel',
    email: 'admin@example.com',
    handphone: '081100000001',
  },
  {
    role: 'Inspector',
    fullname: 'Rudi Hartono',
    email: 'inspector@example.com',
    handphone: '081100000002',
  },
  {
    role: 'Staf Receiving',
    fullname: 'Siti Rahmawati',
    email: 'receiving@example.com',
    handphone: '081100000003',
  },
  {
    role: 'Operator Dismantle',
    fullname: 'Agus Salim',
    email: 'dismantle@example.com',
    handphone: '081100000004',
  },
  {
    role: 'Mekanik Produksi',
    fullname: 'Dedi Kurniawan',
    email: 'mekanik@example.com',
    handphone: '081100000005',
  },
  {
    role: 'Supervisor',
    fullname: 'Bambang Sutrisno',
    email: 'supervisor@example.com',
    handphone: '081100000006',
  },
];

/**
 * Code, then name. The constant assertion keeps each row a fixed pair, which lets seedMasters
 * destructure it with exact types. Deliveries take the customers in turn by position.
 */
export const customers = [
  ['CUS-001', 'PT Borneo Tambang Lestari'],
  ['CUS-002', 'PT Sumber Daya Khatulistiwa'],
  ['CUS-003', 'CV Karya Mandiri Teknik'],
  ['CUS-004', 'PT Nusantara Alat Berat'],
  ['CUS-005', 'PT Delta Batubara Utama'],
] as const;

/**
 * Name, year, manufacturer and plate number, in the order seedMasters destructures them. The year
 * is text, as it is passed to the table.
 */
export const vehicles = [
  ['Truk Tronton', '2019', 'Garuda Diesel', 'KT 8123 AB'],
  ['Truk Engkel', '2021', 'Nusantara Motor', 'KT 1907 LC'],
  ['Trailer Lowbed', '2018', 'Garuda Diesel', 'B 9456 TKJ'],
  ['Pick Up', '2022', 'Nusantara Motor', 'KT 8840 MN'],
] as const;

/** fullname, NIK, position, duties (receiver, dismantle operator, observer). */
export const employees = [
  ['Siti Rahmawati', 'NIK-1001', 'Staf Gudang', ['is_receiver']],
  ['Joko Prasetyo', 'NIK-1002', 'Staf Gudang', ['is_receiver']],
  ['Agus Salim', 'NIK-2001', 'Mekanik Dismantle', ['is_dismantle_operator']],
  ['Wahyu Hidayat', 'NIK-2002', 'Mekanik Dismantle', ['is_dismantle_operator']],
  ['Rudi Hartono', 'NIK-3001', 'Inspector', ['is_observer']],
  ['Dewi Lestari', 'NIK-3002', 'Inspector', ['is_observer']],
  ['Dedi Kurniawan', 'NIK-4001', 'Mekanik Produksi', []],
  ['Eko Saputra', 'NIK-4002', 'Machinist', []],
  [
    'Bambang Sutrisno',
    'NIK-5001',
    'Foreman',
    ['is_receiver', 'is_dismantle_operator', 'is_observer'],
  ],
] as const;

/** part model, general part. */
export const partModels = [
  ['TRANSMISSION TM-785', 'Transmission'],
  ['FINAL DRIVE FD-375', 'Final Drive'],
  ['SWING MACHINERY SM-2000', 'Swing Machinery'],
  ['TORQUE CONVERTER TC-465', 'Torque Converter'],
  ['HYDRAULIC PUMP HP-1250', 'Hydraulic Pump'],
  ['DIFFERENTIAL DF-600', 'Differential'],
] as const;

/**
 * The first six entries have to keep the order of partModels, because seedReceivings uses one
 * index for both lists. The spelling matters too: seedPartModelLists finds the general part of a
 * model by this name. 'Engine' has no part model and therefore stays last, where it shifts no
 * other position.
 */
export const generalParts = [
  'Transmission',
  'Final Drive',
  'Swing Machinery',
  'Torque Converter',
  'Hydraulic Pump',
  'Differential',
  'Engine',
];

/**
 * Receiving items rotate through the first three only; the others are there to be chosen in the
 * master list.
 */
export const specifications = ['Overhaul', 'Repair', 'Rekondisi', 'Inspeksi Saja', 'Klaim Garansi'];

/** site name, location, address, racks. */
export const sites = [
  [
    'Workshop Balikpapan',
    'Balikpapan',
    'Jl. Mulawarman No. 12, Balikpapan',
    ['RAK A-01', 'RAK A-02', 'RAK B-01'],
  ],
  ['Gudang Samarinda', 'Samarinda', 'Jl. Ir. Juanda No. 45, Samarinda', ['RAK G-01', 'RAK G-02']],
  ['Site Sangatta', 'Sangatta', 'Kawasan Tambang Km 8, Sangatta', ['RAK S-01']],
] as const;

/**
 * 'Cleaning', 'Machining' and 'Assembly' are looked up by name for the daily processes of the job
 * cards; a renamed section would make those fall back to the first one. Employees are spread over
 * the list by position, so the seventh employee is back in the first section.
 */
export const sections = [
  'Disassembly',
  'Cleaning',
  'Machining',
  'Assembly',
  'Painting',
  'Quality Control',
];

/** In the order of the repair. */
export const stepProcesses = [
  'Pembersihan',
  'Pembongkaran',
  'Machining',
  'Perakitan',
  'Uji Fungsi',
  'Pengecatan',
];

/** name, machine id, type, fill colour, progress colour. */
export const machines = [
  ['Mesin Bubut', 'MB-01', 'Lathe', '#1E88E5', '#90CAF9'],
  ['Mesin Frais', 'MF-01', 'Milling', '#43A047', '#A5D6A7'],
  ['Mesin Gerinda', 'MG-01', 'Grinding', '#FB8C00', '#FFCC80'],
  ['Hydraulic Press', 'HP-01', 'Press', '#8E24AA', '#CE93D8'],
  ['Mesin Las', 'ML-01', 'Welding', '#E53935', '#EF9A9A'],
] as const;

/** measurement, gauge, code, lower and upper limit. */
export const gauges = [
  ['Diameter Luar Bearing', 'Outside Micrometer 50-75 mm', 'OM-075', '62.000', '62.030'],
  ['Diameter Dalam Housing', 'Bore Gauge 50-100 mm', 'BG-100', '72.000', '72.046'],
  ['Backlash Gear', 'Dial Indicator 0.01 mm', 'DI-001', '0.20', '0.45'],
  ['Tebal Thrust Washer', 'Outside Micrometer 0-25 mm', 'OM-025', '4.90', '5.00'],
  ['Kerataan Flange', 'Feeler Gauge', 'FG-001', '0.00', '0.05'],
] as const;
