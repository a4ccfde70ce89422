import { EmployeeModel } from '../../core/models/employee/employee_model';
import { getList } from '../api/api_client';

export class EmployeeService {
  get(): Promise<EmployeeModel[]> {
    return getList('/api/masters/employees', EmployeeModel);
  }

  getReceiver(): Promise<EmployeeModel[]> {
    return getList('/api/masters/receiver', EmployeeModel);
  }

  getDismantleOperator(): Promise<EmployeeModel[]> {
    return getList('/api/masters/dismantle_operator', EmployeeModel);
  }

  getObserverOperator(): Promise<EmployeeModel[]> {
    return getList('/api/masters/observer_operator', EmployeeModel);
  }
}
