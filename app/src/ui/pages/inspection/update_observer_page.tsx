import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import type { EmployeeModel } from '../../../core/models/employee/employee_model';
import type { ObserverModel } from '../../../core/models/observer/observer_model';
import { EmployeeCubit } from '../../../state_managers/employee/employee_cubit';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { useLookup } from '../../widgets/hooks/use_lookup';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';
import { entryOf, ObserverFields, useObserverTexts } from './observer_form';
import { validateDate, validateTime } from './report_times';

/** Edits the report chosen on the list: dates, times, marking number and operator, not the job. */
export function UpdateObserverPage() {
  const cubit = injector.get(ObserverCubit);
  const [observer] = useState(() => cubit.selectedObserver);
  if (observer === undefined) return null;
  return <UpdateObserverForm observer={observer} />;
}

function UpdateObserverForm({ observer }: { observer: ObserverModel }) {
  const cubit = injector.get(ObserverCubit);
  const employees = injector.get(EmployeeCubit);
  // The job list is not shown here; it is asked for as on the new-report form.
  useOnOpening(() => void cubit.getJobs());
  const operatorLookup = useLookup(employees, () => employees.getObserverOperator());

  const texts = useObserverTexts({
    observerDate: validateDate(observer.observerDate),
    start: validateTime(observer.observerDate, observer.start),
    observerFinishDate: validateDate(observer.observerFinishDate),
    stop: validateTime(observer.observerFinishDate, observer.stop),
    markingNo: observer.markingNo,
  });
  // Once the operators arrive, the report's own stands chosen (none when no operator has its
  // id) until another is chosen.
  const [picked, setPicked] = useState<{ operator: EmployeeModel }>();
  const operator =
    picked?.operator ??
    (operatorLookup.phase === 'arrived'
      ? employees.listData.find((employee) => employee.id === observer.inspectBy)
      : undefined);

  return (
    <EntryFormPage
      title="Ubah Inspeksi"
      cubit={cubit}
      beneath="/inspection"
      write={() => cubit.update(entryOf(texts, operator))}
    >
      <ReadOnlyField label="Job No*" value={observer.jobNo} />
      <ObserverFields
        texts={texts}
        operatorLookup={operatorLookup}
        operators={employees.listData}
        operator={operator}
        onOperator={(chosen) => setPicked({ operator: chosen })}
      />
    </EntryFormPage>
  );
}
