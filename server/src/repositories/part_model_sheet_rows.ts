// The rows of a part model's sheet as the office sends them, each checked on its own before
// anything is written; a refusal names the row (counted from 1) and the field as the page labels it.
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/fields.ts';

export interface SentPart {
  id: string;
  ref_no: string;
  part_no: string;
  part_name: string;
  standard_qty: string;
  is_visual: string;
  is_active: string;
}

export interface SentCheckItem {
  id: string;
  master_item_list_id: string;
  general_part_id: string;
  nominal: string;
  min: string;
  max: string;
  is_enable: string;
}

export type PartValues = {
  ref_no: string;
  part_no: string;
  part_name: string;
  standard_qty: string;
  is_visual: '0' | '1';
  is_active: '0' | '1';
};

export type CheckItemValues = {
  master_item_list_id: number;
  general_part_id: number;
  nominal: string;
  min: string;
  max: string;
  is_enable: '0' | '1';
};

/** A checked row: the id of the row it changes (none for a new one) and its values. */
export interface Checked<V> {
  row: number;
  id: number | undefined;
  values: V;
}

export const partLabels = {
  ref_no: 'No. Ref',
  part_no: 'No. Part',
  part_name: 'Nama Part',
  standard_qty: 'Qty Standar',
  is_visual: 'Visual',
  is_active: 'Aktif',
} as const;

export const checkItemLabels = {
  master_item_list_id: 'Item Pengukuran',
  general_part_id: 'General Part',
  nominal: 'Nominal',
  min: 'Min',
  max: 'Max',
  is_enable: 'Aktif',
} as const;

const refuse = (where: string, message: string) => badRequest(`${where}: ${message}`);

/** "1" or "0"; an empty flag reads as the row's default. */
function flagOf(value: string, where: string, label: string, empty: '0' | '1'): '0' | '1' {
  const trimmed = value.trim();
  if (trimmed === '') return empty;
  if (trimmed !== '0' && trimmed !== '1') throw refuse(where, `${label} harus 1 atau 0`);
  return trimmed;
}

const rowId = (value: string, where: string) =>
  value.trim() === '' ? undefined : idOf(value.trim(), `${where}: id`);

/** A decimal number as the measurement form takes it (a point, no thousands separator), or empty. */
function limitOf(value: string, where: string, label: string): string {
  const trimmed = value.trim();
  if (trimmed !== '' && !/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed))
    throw refuse(where, `${label} harus berupa angka, misalnya 12.5`);
  return trimmed;
}

export function checkedParts(parts: readonly SentPart[]): Checked<PartValues>[] {
  return parts.map((part, index) => {
    const where = `Part baris ${index + 1}`;
    const values: PartValues = {
      ref_no: part.ref_no.trim(),
      part_no: part.part_no.trim(),
      part_name: part.part_name.trim(),
      standard_qty: part.standard_qty.trim(),
      is_visual: flagOf(part.is_visual, where, partLabels.is_visual, '0'),
      is_active: flagOf(part.is_active, where, partLabels.is_active, '1'),
    };
    if (values.part_name === '') throw refuse(where, `${partLabels.part_name} harus diisi`);
    if (!/^\d{0,9}$/.test(values.standard_qty))
      throw refuse(where, `${partLabels.standard_qty} harus berupa bilangan bulat`);
    return { row: index + 1, id: rowId(part.id, where), values };
  });
}

/**
 * The limits of a check item: a reading is judged Good when it lies within min and max, so an
 * active check item needs both, min may not lie above max, and the nominal lies between them.
 */
function checkLimits(values: CheckItemValues, where: string): void {
  const { nominal, min, max } = values;
  if (values.is_enable === '1') {
    if (min === '') throw refuse(where, `${checkItemLabels.min} harus diisi`);
    if (max === '') throw refuse(where, `${checkItemLabels.max} harus diisi`);
  }
  const [low, middle, high] = [min, nominal, max].map((limit) =>
    limit === '' ? undefined : Number(limit),
  );
  if (low !== undefined && high !== undefined && low > high)
    throw refuse(where, `Min (${min}) tidak boleh lebih besar dari Max (${max})`);
  if (middle !== undefined && low !== undefined && middle < low)
    throw refuse(where, `Nominal (${nominal}) tidak boleh lebih kecil dari Min (${min})`);
  if (middle !== undefined && high !== undefined && middle > high)
    throw refuse(where, `Nominal (${nominal}) tidak boleh lebih besar dari Max (${max})`);
}

export function checkedCheckItems(items: readonly SentCheckItem[]): Checked<CheckItemValues>[] {
  return items.map((item, index) => {
    const where = `Item pengukuran baris ${index + 1}`;
    const choice = (value: string, label: string) => {
      if (value.trim() === '') throw refuse(where, `${label} harus dipilih`);
      return idOf(value.trim(), `${where}: ${label}`);
    };
    const values: CheckItemValues = {
      master_item_list_id: choice(item.master_item_list_id, checkItemLabels.master_item_list_id),
      general_part_id: choice(item.general_part_id, checkItemLabels.general_part_id),
      nominal: limitOf(item.nominal, where, checkItemLabels.nominal),
      min: limitOf(item.min, where, checkItemLabels.min),
      max: limitOf(item.max, where, checkItemLabels.max),
      is_enable: flagOf(item.is_enable, where, checkItemLabels.is_enable, '1'),
    };
    checkLimits(values, where);
    return { row: index + 1, id: rowId(item.id, where), values };
  });
}
