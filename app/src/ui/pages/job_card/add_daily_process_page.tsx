import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { employeeLabel, type EmployeeModel } from '../../../core/models/employee/employee_model';
import { dailyProcessStatuses } from '../../../core/models/job_card/daily_process_model';
import { machineLabel, type MachineModel } from '../../../core/models/machine/machine_model';
import { worksOf } from '../../../core/models/recommendation/recommendation_model';
import { sectionLabel, type SectionModel } from '../../../core/models/section/section_model';
import {
  stepProcessLabel,
  type StepProcessModel,
} from '../../../core/models/step_process/step_process_model';
import { insets } from '../../../globals/theme';
import { EmployeeCubit } from '../../../state_managers/employee/employee_cubit';
import { JobCardCubit } from '../../../state_managers/job_card/job_card_cubit';
import { MachineCubit } from '../../../state_managers/machine/machine_cubit';
import { SectionCubit } from '../../../state_managers/section/section_cubit';
import { StepProcessCubit } from '../../../state_managers/step_process/step_process_cubit';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { DatePickerWidget } from '../../widgets/fields/date_picker_widget';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { FieldRow } from '../../widgets/fields/field_row';
import { LookupField } from '../../widgets/fields/lookup_field';
import { chosen, filled } from '../../widgets/fields/form_rules';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { useTextController, type TextController } from '../../widgets/fields/text_controller';
import { TimePickerWidget } from '../../widgets/fields/time_picker_widget';
import { useLookup } from '../../widgets/hooks/use_lookup';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';

type StatusOption = (typeof dailyProcessStatuses)[number];

interface DateTimeRowProps {
  /** "Mulai" or "Selesai": the labels are "Tanggal …" and "Jam …". */
  moment: string;
  date: TextController;
  time: TextController;
}

/** A date and a time side by side, both required. */
function DateTimeRow({ moment, date, time }: DateTimeRowProps) {
  return (
    <FieldRow>
      <DatePickerWidget
        controller={date}
        label={`Tanggal ${moment}`}
        validator={filled('Tanggal harus dipilih')}
      />
      <TimePickerWidget
        controller={time}
        label={`Jam ${moment}`}
        margin={insets({ bottom: 20 })}
        validator={filled('Jam harus dipilih')}
      />
    </FieldRow>
  );
}

/** A new daily process of the selected job card. */
export function AddDailyProcessPage() {
  const jobCards = injector.get(JobCardCubit);
  const machines = injector.get(MachineCubit);
  const stepProcesses = injector.get(StepProcessCubit);
  const sections = injector.get(SectionCubit);
  const employees = injector.get(EmployeeCubit);
  // Keys chosen at an earlier entry must not go out with this one.
  useOnOpening(() => jobCards.clearSelection());
  const machineLookup = useLookup(machines, () => machines.get());
  const stepProcessLookup = useLookup(stepProcesses, () => stepProcesses.get());
  const sectionLookup = useLookup(sections, () => sections.get());
  const employeeLookup = useLookup(employees, () => employees.get());

  const startDate = useTextController();
  const startTime = useTextController();
  const finishDate = useTextController();
  const finishTime = useTextController();
  const remark = useTextController();
  const [machine, setMachine] = useState<MachineModel>();
  const [stepProcess, setStepProcess] = useState<StepProcessModel>();
  const [section, setSection] = useState<SectionModel>();
  const [operator, setOperator] = useState<EmployeeModel>();
  const [status, setStatus] = useState<StatusOption>();

  const card = jobCards.selectedJobCard;
  const write = () =>
    jobCards.add({
      finishDate: finishDate.text,
      finishTime: finishTime.text,
      jobCardNo: card?.jobCardNo ?? '',
      operator,
      remark: remark.text,
      startDate: startDate.text,
      startTime: startTime.text,
      status: status?.code ?? '',
    });

  return (
    <EntryFormPage
      title="Tambah Daily Process"
      cubit={jobCards}
      beneath="/job-card-detail"
      write={write}
    >
      <ReadOnlyField label="Job Card No" value={card?.jobCardNo ?? ''} />
      <ReadOnlyField label="Scope of Work" value={worksOf(card?.sow ?? [])} />
      <LookupField
        label="Mesin"
        lookup={machineLookup}
        items={machines.listData}
        itemLabel={machineLabel}
        value={machine}
        validator={chosen('Mesin harus dipilih')}
        onChanged={(picked) => {
          setMachine(picked);
          jobCards.selectMachine(picked.id);
        }}
      />
      <LookupField
        label="Step Proses"
        lookup={stepProcessLookup}
        items={stepProcesses.listData}
        itemLabel={stepProcessLabel}
        value={stepProcess}
        validator={chosen('Step proses harus dipilih')}
        onChanged={(picked) => {
          setStepProcess(picked);
          jobCards.selectStepProcess(picked.id);
        }}
      />
      <DateTimeRow moment="Mulai" date={startDate} time={startTime} />
      <DateTimeRow moment="Selesai" date={finishDate} time={finishTime} />
      <LookupField
        label="Section"
        lookup={sectionLookup}
        items={sections.listData}
        itemLabel={sectionLabel}
        value={section}
        validator={chosen('Section harus dipilih')}
        onChanged={(picked) => {
          setSection(picked);
          jobCards.selectSection(picked.id);
        }}
      />
      <LookupField
        label="Petugas"
        lookup={employeeLookup}
        items={employees.listData}
        itemLabel={employeeLabel}
        value={operator}
        validator={chosen('Petugas harus dipilih')}
        onChanged={setOperator}
      />
      <BaseDropdown
        label="Status"
        items={dailyProcessStatuses}
        itemLabel={(option) => option.label}
        value={status}
        validator={chosen('Status harus dipilih')}
        onChanged={setStatus}
      />
      <BaseFormField label="Remark" controller={remark} />
    </EntryFormPage>
  );
}
