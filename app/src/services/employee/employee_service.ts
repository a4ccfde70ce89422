/*
 * Fetches employees as four separate lists, each from its own path and without any filtering here.
 * The lists share EmployeeModel, so the type checker cannot tell them apart: calling the wrong
 * method for a form still compiles and simply offers other people.
 */
import { EmployeeModel } from '../../core/models/employee/employee_model';
import { getList } from '../api/api_client';
import type {
  dismantleOperators,
  employees,
  observerOperators,
  receivers,
} from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class EmployeeService {
  get(): Promise<EmployeeModel[]> {
    return getList('/api/masters/employees' satisfies PathOf<typeof employees>, EmployeeModel);
  }

  getReceiver(): Promise<EmployeeModel[]> {
    return getList('/api/masters/receiver' satisfies PathOf<typeof receivers>, EmployeeModel);
  }

  getDismantleOperator(): Promise<EmployeeModel[]> {
    return getList(
      '/api/masters/dismantle_operator' satisfies PathOf<typeof dismantleOperators>,
      EmployeeModel,
    );
  }

  getObserverOperator(): Promise<EmployeeModel[]> {
    return getList(
      '/api/masters/observer_operator' satisfies PathOf<typeof observerOperators>,
      EmployeeModel,
    );
  }
}
