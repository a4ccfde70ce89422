/*
 * Shows the form that adds a daily process to the job card selected in JobCardCubit. Its values
 * reach the save by two paths: the picked machine, step process and section go into the cubit as
 * ids at once, while the texts, the operator and the status stay in the component until write
 * hands them to add. Because the cubit outlives the page, its chosen keys are cleared on opening.
 * Four lookups fill the dropdowns, each from its own cubit.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { employeeLabel, type EmployeeModel } from '../../../core/models/employee/employee_model';
import { dailyProcessStatuses } from '../../../core/models/job_card/daily_process_model';
import { machineLabel } from '../../../core/models/machine/machine_model';
import { worksOf } from '../../../core/models/recommendation/recommendation_model';
import { sectionLabel } from '../../../core/models/section/section_model';
import { stepProcessLabel } from '../../../core/models/step_process/step_process_model';
import { insets } from '../../../globals/theme';
import { EmployeeCubit } from '../../../state_managers/employee/employee_cubit';
import { JobCardCubit } from '../../../state_managers/job_card/job_card_cubit';
import { MachineCubit } from '../../../state_managers/machine/machine_cubit';
import { SectionCubit } from '../../../state_managers/section/section_cubit';
import { StepProcessCubit } from '../../../state_managers/step_process/step_process_cubit';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { ChosenLookupField } from '../../widgets/fields/chosen_lookup_field';
import { DatePickerWidget } from '../../widgets/fields/date_picker_widget';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { FieldRow } from '../../widgets/fields/field_row';
import { chosen, filled } from '../../widgets/fields/form_rules';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { useTextController, type TextController } from '../../widgets/fields/text_controller';
import { TimePickerWidget } from '../../widgets/fields/time_picker_widget';
import { useLookup } from '../../widgets/hooks/use_lookup';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';

/**
 * One entry of dailyProcessStatuses: the dropdown shows its label and the save sends its code, so
 * "Lanjutan" goes out as "2".
 */
type StatusOption = (typeof dailyProcessStatuses)[number];

/** The machine, section and step process lookups keep their list in the success state only. */
function successList<T>(state: { readonly kind: string; readonly data?: readonly T[] }) {
  // A state other than success gives an empty list, as does a success that carries no data, so the
  // field can always be handed an array.
  return state.kind === 'success' ? (state.data ?? []) : [];
}

interface DateTimeRowProps {
  /** "Mulai" or "Selesai": the labels are "Tanggal …" and "Jam …". */
  moment: string;
  /**
   * Both controllers belong to the page, which reads their text when it saves; the row itself
   * keeps nothing.
   */
  date: TextController;
  time: TextController;
}

/** A date and a time side by side, both required. */
function DateTimeRow({ moment, date, time }: DateTimeRowProps) {
  // Each field has its own validator, and the page uses this row twice, so an untouched form shows
  // the date message twice and the time message twice.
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
  // Each list has a lookup of its own, so a failed machine read is reported in the machine field
  // while the other three can still be filled.
  const machineLookup = useLookup(machines, () => machines.get());
  const stepProcessLookup = useLookup(stepProcesses, () => stepProcesses.get());
  const sectionLookup = useLookup(sections, () => sections.get());
  const employeeLookup = useLookup(employees, () => employees.get());

  // These hold plain text, empty until a picker or the keyboard fills them. Only the remark has no
  // validator and may go out empty.
  const startDate = useTextController();
  const startTime = useTextController();
  const finishDate = useTextController();
  const finishTime = useTextController();
  const remark = useTextController();
  // Operator and status are undefined until picked. They live in the component rather than in the
  // cubit, so clearSelection has no part in resetting them: a newly mounted form starts without
  // them.
  const [operator, setOperator] = useState<EmployeeModel>();
  const [status, setStatus] = useState<StatusOption>();

  // The detail screen works on this same selection, so the new process belongs to the card that
  // was open there.
  const card = jobCards.selectedJobCard;
  // No machine, step process or section id is passed here, although the request carries all three:
  // add relies on the select calls made by the dropdowns below. A new lookup field of that kind
  // needs its own select call, or its choice is lost. The empty status code is there for the type,
  // as the form's validator asks for a status before saving.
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
      <ChosenLookupField
        label="Mesin"
        lookup={machineLookup}
        items={successList(machines.state)}
        itemLabel={machineLabel}
        message="Mesin harus dipilih"
        onChosen={(picked) => jobCards.selectMachine(picked.id)}
      />
      <ChosenLookupField
        label="Step Proses"
        lookup={stepProcessLookup}
        items={successList(stepProcesses.state)}
        itemLabel={stepProcessLabel}
        message="Step proses harus dipilih"
        onChosen={(picked) => jobCards.selectStepProcess(picked.id)}
      />
      <DateTimeRow moment="Mulai" date={startDate} time={startTime} />
      <DateTimeRow moment="Selesai" date={finishDate} time={finishTime} />
      <ChosenLookupField
        label="Section"
        lookup={sectionLookup}
        items={successList(sections.state)}
        itemLabel={sectionLabel}
        message="Section harus dipilih"
        onChosen={(picked) => jobCards.selectSection(picked.id)}
      />
      <ChosenLookupField
        label="Petugas"
        lookup={employeeLookup}
        items={employees.listData}
        itemLabel={employeeLabel}
        message="Petugas harus dipilih"
        onChosen={setOperator}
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
