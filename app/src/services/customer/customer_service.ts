import { CustomerModel } from '../../core/models/customer/customer_model';
import { getList } from '../api/api_client';

export class CustomerService {
  get(): Promise<CustomerModel[]> {
    return getList('/api/masters/customers', CustomerModel);
  }
}
