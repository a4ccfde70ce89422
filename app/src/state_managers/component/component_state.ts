import type { ComponentModel } from '../../core/models/component/component_model';
import { defineStateUnion, type StateOf } from '../state_union';

// The success payload is one component, compared by identity like the record itself.
export const ComponentState = defineStateUnion<ComponentModel>()('ComponentState', [
  'initial',
  'loading',
  'success',
  'error',
  'posted',
]);
export type ComponentState = StateOf<typeof ComponentState>;
