/*
 * Reads the customer list by giving the inherited `readList` a callback that creates a new
 * service, with `CustomerState` as the union its states come from.
 */
import type { CustomerModel } from '../../core/models/customer/customer_model';
import { CustomerService } from '../../services/customer/customer_service';
import { ListDataCubit } from '../list_read_cubit';
import { CustomerState } from './customer_state';

export class CustomerCubit extends ListDataCubit<CustomerModel, CustomerState> {
  constructor() {
    super(CustomerState);
  }

  get(): Promise<void> {
    return this.readList(() => new CustomerService().get());
  }
}
