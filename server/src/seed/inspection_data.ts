// The demo workshop's inspection reference data: conditions, recommended works, condition
// details, and per part model its standard part list and its measured check points.

export const conditions = [
  'Baik',
  'Aus',
  'Retak',
  'Patah',
  'Korosi',
  'Pitting',
  'Scoring',
  'Gompal',
  'Bengkok',
  'Overheat / Berubah Warna',
  'Bocor',
  'Kontaminasi Geram',
  'Longgar',
];

/** work, note. */
export const recommendations = [
  ['Reuse', 'Masih dalam batas standar, pakai kembali'],
  ['Ganti Baru', 'Tidak layak pakai, ganti dengan part baru'],
  ['Machining Ulang', 'Bubut atau gerinda ke ukuran standar'],
  ['Hard Chrome', 'Lapis chrome lalu gerinda ke ukuran standar'],
  ['Las dan Machining', 'Tambah material dengan las, lalu machining'],
  ['Polishing', 'Haluskan permukaan kontak'],
  ['Ganti Seal Kit', 'Semua seal dan o-ring diganti baru'],
  ['Pembersihan dan Flushing', 'Cuci bersih saluran oli dan tiup udara'],
  ['Press Bushing Baru', 'Lepas bushing lama, press bushing baru'],
  ['Balancing', 'Balancing dinamis setelah perbaikan'],
] as const;

/**
 * The `detail` numbers in `findings` run from 0 to 3 and line up with the positions here: the
 * 'Baik' finding carries 0, 'Normal, layak pakai', and the 'Retak' finding carries 3, 'Rusak,
 * tidak dapat diperbaiki'. Inserting or reordering entries shifts that pairing without a type
 * error, so new texts belong at the end.
 */
export const conditionDetails = [
  'Normal, layak pakai',
  'Keausan ringan',
  'Keausan berat',
  'Rusak, tidak dapat diperbaiki',
];

/** name, gauge code (matching a gauge of the demo workshop), unit. */
export const checkPoints = [
  ['Diameter luar bearing seat', 'OM-075', 'mm'],
  ['Diameter dalam housing bearing', 'BG-100', 'mm'],
  ['Backlash gear', 'DI-001', 'mm'],
  ['Tebal thrust washer', 'OM-025', 'mm'],
  ['Kerataan flange', 'FG-001', 'mm'],
] as const;

/** check point name, nominal, min, max. */
type Limits = readonly [string, string, string, string];

/**
 * The name has to repeat a `checkPoints` entry letter for letter, since that entry holds the gauge
 * code and unit, here 'OM-075' and 'mm'. `Limits` types it as a plain string, so a typo still
 * compiles. The nominal sits midway, 0.015 from either limit.
 */
const bearingSeat: Limits = ['Diameter luar bearing seat', '62.015', '62.000', '62.030'];
/**
 * The nominal is not the midpoint: 72.020 lies 0.020 above the minimum and 0.026 below the
 * maximum, so the limits can't be rebuilt from a nominal and a single tolerance.
 */
const housingBore: Limits = ['Diameter dalam housing bearing', '72.020', '72.000', '72.046'];
/**
 * Lopsided as well, with 0.10 of room below the nominal and 0.15 above. Keeping the values as
 * strings preserves trailing zeros, as in '0.30', which a number would drop.
 */
const backlash: Limits = ['Backlash gear', '0.30', '0.20', '0.45'];
/**
 * Symmetric, 0.05 either way around 4.95.
 */
const thrustWasher: Limits = ['Tebal thrust washer', '4.95', '4.90', '5.00'];
/**
 * The minimum is zero because a deviation from flat can't be negative, so in effect only the upper
 * limit, 0.05, can rule a reading out.
 */
const flatness: Limits = ['Kerataan flange', '0.02', '0.00', '0.05'];

/** ref no, part no, part name, standard quantity, visually inspected. */
type MasterPart = readonly [string, string, string, string, boolean];

/**
 * Ties a part list and its check points to a model by name alone. The name is a plain string, so
 * the compiler can't confirm that a part model with that name exists.
 */
export interface PartModelInspection {
  /** The demo part model this belongs to. */
  partModel: string;
  /**
   * Reference numbers count up from '1' without gaps in each list, and the parts flagged for
   * visual inspection come before the unflagged ones. Quantities are strings, so convert them
   * before doing sums: '16' + '16' gives '1616'.
   */
  parts: readonly MasterPart[];
  /**
   * Each model uses three or four of the five limit sets above. The tuples are shared by
   * reference, so changing `backlash` changes it for the transmission, final drive, swing
   * machinery and differential at once; a model with different limits needs its own constant.
   */
  checks: readonly Limits[];
}

/**
 * As an example of reading a row, the transmission's third one is a sun gear, part TM7-13-31120,
 * fitted twice and visually inspected.
 */
export const partModelInspections: PartModelInspection[] = [
  {
    partModel: 'TRANSMISSION TM-785',
    parts: [
      ['1', 'TM7-11-10110', 'HOUSING, TRANSMISSION', '1', true],
      ['2', 'TM7-12-21130', 'SHAFT, INPUT', '1', true],
      ['3', 'TM7-13-31120', 'GEAR, SUN', '2', true],
      ['4', 'TM7-13-31150', 'GEAR, PLANETARY', '6', true],
      ['5', 'TM7-14-41210', 'CARRIER', '2', true],
      ['6', 'TM7-15-51310', 'DISC, CLUTCH', '16', true],
      ['7', 'TM7-15-51320', 'PLATE, SEPARATOR', '16', false],
      ['8', 'TM7-15-51410', 'PISTON, CLUTCH', '4', false],
      ['9', 'TM7-16-61110', 'BEARING, BALL', '4', false],
      ['10', 'TM7-17-71210', 'RING, SEAL', '12', false],
    ],
    checks: [bearingSeat, housingBore, backlash, thrustWasher],
  },
  {
    partModel: 'FINAL DRIVE FD-375',
    parts: [
      ['1', 'FD3-21-10110', 'HOUSING, FINAL DRIVE', '1', true],
      ['2', 'FD3-22-20120', 'HUB', '1', true],
      ['3', 'FD3-23-30130', 'GEAR, RING', '1', true],
      ['4', 'FD3-23-30140', 'GEAR, SUN', '1', true],
      ['5', 'FD3-23-30150', 'GEAR, PLANETARY', '3', true],
      ['6', 'FD3-24-40110', 'SHAFT, PLANETARY', '3', false],
      ['7', 'FD3-25-50110', 'BEARING, TAPER ROLLER', '2', false],
      ['8', 'FD3-26-60110', 'SEAL, FLOATING', '2', false],
      ['9', 'FD3-27-70110', 'COVER', '1', false],
    ],
    checks: [bearingSeat, housingBore, backlash, flatness],
  },
  {
    partModel: 'SWING MACHINERY SM-2000',
    parts: [
      ['1', 'SM2-31-10110', 'CASE, SWING MACHINERY', '1', true],
      ['2', 'SM2-32-20110', 'SHAFT, PINION', '1', true],
      ['3', 'SM2-33-30110', 'GEAR, PLANETARY NO.1', '3', true],
      ['4', 'SM2-33-30120', 'GEAR, PLANETARY NO.2', '3', true],
      ['5', 'SM2-34-40110', 'CARRIER NO.1', '1', false],
      ['6', 'SM2-34-40120', 'CARRIER NO.2', '1', false],
      ['7', 'SM2-35-50110', 'BEARING, SPHERICAL ROLLER', '2', false],
      ['8', 'SM2-36-60110', 'SEAL, OIL', '2', false],
    ],
    checks: [bearingSeat, backlash, thrustWasher],
  },
  {
    partModel: 'TORQUE CONVERTER TC-465',
    parts: [
      ['1', 'TC4-41-10110', 'HOUSING, TORQUE CONVERTER', '1', true],
      ['2', 'TC4-42-20110', 'TURBINE', '1', true],
      ['3', 'TC4-42-20120', 'PUMP, IMPELLER', '1', true],
      ['4', 'TC4-42-20130', 'STATOR', '1', true],
      ['5', 'TC4-43-30110', 'SHAFT, STATOR', '1', false],
      ['6', 'TC4-44-40110', 'CLUTCH, ONE WAY', '1', false],
      ['7', 'TC4-45-50110', 'BEARING, BALL', '2', false],
      ['8', 'TC4-46-60110', 'RING, SEAL', '4', false],
    ],
    checks: [housingBore, thrustWasher, flatness],
  },
  {
    partModel: 'HYDRAULIC PUMP HP-1250',
    parts: [
      ['1', 'HP1-51-10110', 'CASE, PUMP', '1', true],
      ['2', 'HP1-52-20110', 'SHAFT, DRIVE', '1', true],
      ['3', 'HP1-53-30110', 'BLOCK, CYLINDER', '1', true],
      ['4', 'HP1-53-30120', 'PISTON ASSY', '9', true],
      ['5', 'HP1-54-40110', 'PLATE, SWASH', '1', true],
      ['6', 'HP1-54-40120', 'PLATE, VALVE', '1', false],
      ['7', 'HP1-54-40130', 'PLATE, RETAINER', '1', false],
      ['8', 'HP1-55-50110', 'BEARING, ROLLER', '2', false],
      ['9', 'HP1-56-60110', 'PISTON, SERVO', '1', false],
      ['10', 'HP1-57-70110', 'SEAL, OIL', '1', false],
    ],
    checks: [bearingSeat, housingBore, flatness],
  },
  {
    partModel: 'DIFFERENTIAL DF-600',
    parts: [
      ['1', 'DF6-61-10110', 'CASE, DIFFERENTIAL', '1', true],
      ['2', 'DF6-62-20110', 'GEAR, BEVEL', '1', true],
      ['3', 'DF6-62-20120', 'PINION, BEVEL', '1', true],
      ['4', 'DF6-63-30110', 'GEAR, SIDE', '2', true],
      ['5', 'DF6-63-30120', 'PINION, SPIDER', '4', false],
      ['6', 'DF6-64-40110', 'SPIDER', '1', false],
      ['7', 'DF6-65-50110', 'WASHER, THRUST', '4', false],
      ['8', 'DF6-66-60110', 'BEARING, TAPER ROLLER', '2', false],
    ],
    checks: [bearingSeat, backlash, thrustWasher, flatness],
  },
];

/** The conditions and works an inspector typically finds on a line, by what was found. */
export const findings: { conditions: string[]; works: string[]; detail: number }[] = [
  { conditions: ['Aus', 'Scoring'], works: ['Machining Ulang', 'Polishing'], detail: 1 },
  { conditions: ['Pitting'], works: ['Ganti Baru'], detail: 2 },
  { conditions: ['Baik'], works: ['Reuse', 'Pembersihan dan Flushing'], detail: 0 },
  { conditions: ['Retak', 'Overheat / Berubah Warna'], works: ['Ganti Baru'], detail: 3 },
  { conditions: ['Korosi', 'Bocor'], works: ['Ganti Seal Kit', 'Las dan Machining'], detail: 2 },
];

/**
 * The condition texts are spelled exactly as in `conditions`. Their inferred type is just
 * string[], so a misspelled one would compile yet match no entry there. One remark can carry
 * several, as the muddy housing does with 'Korosi' and 'Gompal'.
 */
export const receivingConditions = [
  {
    remark: 'Unit datang dengan oli masih di dalam, plug drain utuh',
    conditions: ['Kontaminasi Geram'],
  },
  { remark: 'Housing penuh lumpur, flange atas tergores', conditions: ['Korosi', 'Gompal'] },
  { remark: 'Kondisi kemasan baik, tidak ada benturan', conditions: ['Baik'] },
];
