/*
 * Shows the form for a new dismantle entry and passes what was entered to the cubit when the form
 * page calls write. The entry is held in two places: texts and the operator live in this page,
 * while the chosen job lives in the cubit and the status in both. The cubit outlives a visit, so
 * its selection is cleared on opening. Jobs and operators are loaded through lookups of their own,
 * so one can fail or stay empty without the other.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { toHHMM, toYYYYMMDD } from '../../../core/extensions/date_time_extension';
import {
  DismantleStatus,
  type DismantleStatus as Status,
} from '../../../core/models/dismantle/dismantle_model';
import { employeeLabel, type EmployeeModel } from '../../../core/models/employee/employee_model';
import { insets } from '../../../globals/theme';
import { DismantleCubit } from '../../../state_managers/dismantle/dismantle_cubit';
import { EmployeeCubit } from '../../../state_managers/employee/employee_cubit';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { DatePickerWidget } from '../../widgets/fields/date_picker_widget';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { FieldRow } from '../../widgets/fields/field_row';
import { chosen, filled } from '../../widgets/fields/form_rules';
import { JobLookupField } from '../../widgets/fields/job_lookup_field';
import { LookupField } from '../../widgets/fields/lookup_field';
import { useTextController } from '../../widgets/fields/text_controller';
import { TimePickerWidget } from '../../widgets/fields/time_picker_widget';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';
import { useLookup } from '../../widgets/hooks/use_lookup';

interface StatusOption {
  readonly label: string;
  readonly status: Status;
}

/**
 * The label is what the user picks, and the status is what goes to the cubit.
 */
const statusOptions: readonly StatusOption[] = [
  { label: 'Lanjutan', status: DismantleStatus.continues },
  { label: 'Selesai', status: DismantleStatus.finished },
];

export function AddDismantlePage() {
  const cubit = injector.get(DismantleCubit);
  const employees = injector.get(EmployeeCubit);
  // A job or status chosen on an earlier visit must not go out with this entry.
  useOnOpening(() => cubit.clearSelection());
  // The lookup follows the loading, while the loaded jobs themselves are read from cubit.jobData
  // below; the operators work the same way through employees.listData.
  const jobLookup = useLookup(cubit, () => cubit.getJobs());
  const operatorLookup = useLookup(employees, () => employees.getDismantleOperator());

  // Taken once per mount, so date and start time come from the same instant and later renders
  // don't move them. Opened on 31 March 2024 at 09:15, the form starts with 2024-03-31 and 09:15;
  // the stop time starts empty and must be picked.
  const [now] = useState(() => new Date());
  const date = useTextController(toYYYYMMDD(now));
  const start = useTextController(toHHMM(now));
  const stop = useTextController();
  const description = useTextController();
  const remark = useTextController();
  const [status, setStatus] = useState<StatusOption>();
  const [operator, setOperator] = useState<EmployeeModel>();

  // Job and status are not passed here because the cubit already holds them from selectJob and
  // selectStatus. A new field kept in this page must be added to this object to be sent.
  const write = () =>
    cubit.add({
      description: description.text,
      dismantleDate: date.text,
      operator,
      remark: remark.text,
      start: start.text,
      stop: stop.text,
    });

  return (
    <EntryFormPage title="Tambah Dismantle" cubit={cubit} beneath="/list-dismantle" write={write}>
      <JobLookupField
        lookup={jobLookup}
        jobs={cubit.jobData}
        onSelect={(jobNo) => cubit.selectJob(jobNo)}
      />
      <DatePickerWidget
        controller={date}
        label="Tanggal Bongkar*"
        validator={filled('Tanggal bongkar harus dipilih')}
      />
      <FieldRow>
        <TimePickerWidget
          controller={start}
          label="Jam mulai*"
          margin={insets({ bottom: 20 })}
          validator={filled('Jam mulai harus dipilih')}
        />
        <TimePickerWidget
          controller={stop}
          label="Jam selesai*"
          margin={insets({ bottom: 20 })}
          validator={filled('Jam selesai harus dipilih')}
        />
      </FieldRow>
      <BaseFormField label="Deskripsi" controller={description} />
      <FieldRow>
        <BaseDropdown
          label="Status*"
          items={statusOptions}
          itemLabel={(option) => option.label}
          value={status}
          validator={chosen('Status harus dipilih')}
          onChanged={(picked) => {
            // Both calls are needed: the local state feeds the dropdown's value and its validator,
            // the cubit's copy goes into the saved entry.
            setStatus(picked);
            cubit.selectStatus(picked.status);
          }}
        />
        <LookupField
          label="Operator*"
          lookup={operatorLookup}
          items={employees.listData}
          itemLabel={employeeLabel}
          value={operator}
          validator={chosen('Operator harus dipilih')}
          onChanged={setOperator}
        />
      </FieldRow>
      <BaseFormField label="Remark" controller={remark} />
    </EntryFormPage>
  );
}
