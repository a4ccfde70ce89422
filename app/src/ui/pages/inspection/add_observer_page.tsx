/*
 * Draws the form for a new inspection report and saves it through the shared observer cubit. The
 * chosen job is kept in that cubit, while the texts and the operator are state of this page, so
 * the entry handed over on saving does not contain the job. That is why the cubit's job is cleared
 * on opening.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { toHHMM, toYYYYMMDD } from '../../../core/extensions/date_time_extension';
import type { EmployeeModel } from '../../../core/models/employee/employee_model';
import { EmployeeCubit } from '../../../state_managers/employee/employee_cubit';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { JobLookupField } from '../../widgets/fields/job_lookup_field';
import { useLookup } from '../../widgets/hooks/use_lookup';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';
import { entryOf, ObserverFields, useObserverTexts } from './observer_form';

/** A new report, for a job the backend offers and that is chosen on this opening. */
export function AddObserverPage() {
  const cubit = injector.get(ObserverCubit);
  const employees = injector.get(EmployeeCubit);
  // A job chosen on an earlier visit, or by "Inspeksi" on the list, must not get this report.
  useOnOpening(() => cubit.selectJob(undefined));
  const jobLookup = useLookup(cubit, () => cubit.getJobs());
  const operatorLookup = useLookup(employees, () => employees.getObserverOperator());

  // Read once per mount, so the date and the start time come from one instant and stay put across
  // redraws. Opened on 15 March 2024 at 09:15, the form starts with 2024-03-15 and 09:15.
  const [now] = useState(() => new Date());
  const texts = useObserverTexts({
    observerDate: toYYYYMMDD(now),
    start: toHHMM(now),
    observerFinishDate: '',
    stop: '',
    markingNo: '',
  });
  // Undefined until one is picked, which the operator field's rule refuses.
  const [operator, setOperator] = useState<EmployeeModel>();

  return (
    <EntryFormPage
      title="Tambah Inspeksi"
      cubit={cubit}
      beneath="/inspection"
      write={() => cubit.add(entryOf(texts, operator))}
    >
      <JobLookupField
        lookup={jobLookup}
        jobs={cubit.jobData}
        onSelect={(jobNo) => cubit.selectJob(jobNo)}
      />
      <ObserverFields
        texts={texts}
        operatorLookup={operatorLookup}
        operators={employees.listData}
        operator={operator}
        onOperator={setOperator}
      />
    </EntryFormPage>
  );
}
