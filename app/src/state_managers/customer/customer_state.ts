/*
 * Builds the customer state union with `listStateUnion` and derives the type of the same name from
 * that value.
 */
import type { CustomerModel } from '../../core/models/customer/customer_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const CustomerState = listStateUnion<CustomerModel>('CustomerState');
export type CustomerState = StateOf<typeof CustomerState>;
