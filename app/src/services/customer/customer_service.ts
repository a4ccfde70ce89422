/*
 * Fetches the customer master list as CustomerModel records, with the path checked against the
 * contract at compile time.
 */
import { CustomerModel } from '../../core/models/customer/customer_model';
import { getList } from '../api/api_client';
import type { customers } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class CustomerService {
  get(): Promise<CustomerModel[]> {
    return getList('/api/masters/customers' satisfies PathOf<typeof customers>, CustomerModel);
  }
}
