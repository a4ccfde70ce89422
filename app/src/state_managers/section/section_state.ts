/*
 * Pairs the list-state union value for `SectionModel` with the state type derived from it.
 */
import type { SectionModel } from '../../core/models/section/section_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const SectionState = listStateUnion<SectionModel>('SectionState');
export type SectionState = StateOf<typeof SectionState>;
