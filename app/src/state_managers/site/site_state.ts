/*
 * Defines the list states for `SiteModel`, as a value and a matching type.
 */
import type { SiteModel } from '../../core/models/site/site_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const SiteState = listStateUnion<SiteModel>('SiteState');
export type SiteState = StateOf<typeof SiteState>;
