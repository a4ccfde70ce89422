/*
 * Offers four employee reads that differ only in the service method they call. Each one passes
 * `readList` a callback that creates a new service, and the base class gets the `EmployeeState`
 * union from the constructor to report loading and outcome.
 */
import type { EmployeeModel } from '../../core/models/employee/employee_model';
import { EmployeeService } from '../../services/employee/employee_service';
import { ListDataCubit } from '../list_read_cubit';
import { EmployeeState } from './employee_state';

/** All four reads share `listData` and the state: what it holds is the list read last. */
export class EmployeeCubit extends ListDataCubit<EmployeeModel, EmployeeState> {
  constructor() {
    super(EmployeeState);
  }

  get(): Promise<void> {
    return this.readList(() => new EmployeeService().get());
  }

  getReceiver(): Promise<void> {
    return this.readList(() => new EmployeeService().getReceiver());
  }

  getDismantleOperator(): Promise<void> {
    return this.readList(() => new EmployeeService().getDismantleOperator());
  }

  getObserverOperator(): Promise<void> {
    return this.readList(() => new EmployeeService().getObserverOperator());
  }
}
