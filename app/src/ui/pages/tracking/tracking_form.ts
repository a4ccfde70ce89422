import type { ComponentModel } from '../../../core/models/component/component_model';

export const photoMissing = 'Foto harus dipilih';
/** The folder of the move photos on the server. */
export const evidenceFolder = 'components/evidences';

/** The statuses a component can stand in; a move can only put it in process. */
export const currentStatuses: readonly string[] = ['0', '1'];
export const destinationStatuses: readonly string[] = ['0'];

/** The record of a lookup list that a key names: none for an empty key or an unknown one. */
export function itemWithId<T extends { readonly id: string }>(
  items: readonly T[],
  id: string,
): T | undefined {
  return id === '' ? undefined : items.find((item) => item.id === id);
}

/** A finished component stays where it is. */
export function canMove(component: ComponentModel): boolean {
  return component.componentStatus !== '1';
}
