import type { PendingWrite } from '../../services/api/outbox';
import { defineStateUnion, type StateOf } from '../state_union';

/** `success` carries the signed-in user's entries not yet answered, in the order made. */
export const OutboxState = defineStateUnion<readonly PendingWrite[]>()('OutboxState', [
  'initial',
  'success',
]);
export type OutboxState = StateOf<typeof OutboxState>;
