/*
 * Holds what the forms for a new and an existing report have in common: their texts, their fields
 * and the step that gathers them for saving. A page creates the controllers with starting values,
 * the fields edit them in place, and on saving the current texts are read out as one entry. The
 * operator takes another way: the page keeps the choice, and the fields show it and report a new
 * one.
 */
import { employeeLabel, type EmployeeModel } from '../../../core/models/employee/employee_model';
import { insets } from '../../../globals/theme';
import type { ObserverEntry } from '../../../state_managers/observer/observer_cubit';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { DatePickerWidget } from '../../widgets/fields/date_picker_widget';
import { chosen, filled } from '../../widgets/fields/form_rules';
import { LookupField } from '../../widgets/fields/lookup_field';
import { useTextController, type TextController } from '../../widgets/fields/text_controller';
import { TimePickerWidget } from '../../widgets/fields/time_picker_widget';
import type { Lookup } from '../../widgets/hooks/use_lookup';

const fieldMargin = insets({ bottom: 20 });

/** The texts both report forms edit, as they stand. */
export interface ObserverTexts {
  readonly observerDate: TextController;
  readonly start: TextController;
  readonly observerFinishDate: TextController;
  readonly stop: TextController;
  readonly markingNo: TextController;
}

/**
 * Mapped from ObserverTexts, so a text added there also demands a starting value from each caller.
 */
export type ObserverTextValues = { readonly [K in keyof ObserverTexts]: string };

/**
 * The hooks run unconditionally and in a fixed order, as React requires.
 */
export function useObserverTexts(initial: ObserverTextValues): ObserverTexts {
  return {
    observerDate: useTextController(initial.observerDate),
    start: useTextController(initial.start),
    observerFinishDate: useTextController(initial.observerFinishDate),
    stop: useTextController(initial.stop),
    markingNo: useTextController(initial.markingNo),
  };
}

/** What "Simpan" hands the holder. */
export function entryOf(texts: ObserverTexts, operator: EmployeeModel | undefined): ObserverEntry {
  // Copies the texts without checking or converting them: an unset finish stays empty and the
  // operator may be undefined. The rules for required values sit on the fields below.
  return {
    markingNo: texts.markingNo.text,
    observerDate: texts.observerDate.text,
    observerFinishDate: texts.observerFinishDate.text,
    operator,
    start: texts.start.text,
    stop: texts.stop.text,
  };
}

export interface ObserverFieldsProps {
  texts: ObserverTexts;
  operatorLookup: Lookup;
  operators: readonly EmployeeModel[];
  /**
   * Undefined means none is chosen, which the field's rule refuses.
   */
  operator: EmployeeModel | undefined;
  onOperator: (operator: EmployeeModel) => void;
}

/** The fields below "Job No*": dates and times, marking number and operator. */
export function ObserverFields({
  texts,
  operatorLookup,
  operators,
  operator,
  onOperator,
}: ObserverFieldsProps) {
  // The labels with an asterisk have a rule; the finish date and time have none, so a report can
  // be saved without them.
  return (
    <>
      <DatePickerWidget
        controller={texts.observerDate}
        label="Tanggal Inspeksi*"
        validator={filled('Tanggal inspeksi harus dipilih')}
      />
      <TimePickerWidget
        controller={texts.start}
        label="Jam Mulai*"
        margin={fieldMargin}
        validator={filled('Jam mulai harus dipilih')}
      />
      <DatePickerWidget controller={texts.observerFinishDate} label="Tanggal Selesai" />
      <TimePickerWidget controller={texts.stop} label="Jam Selesai" margin={fieldMargin} />
      <BaseFormField
        label="Marking No*"
        controller={texts.markingNo}
        validator={filled('Marking no harus diisi')}
      />
      <LookupField
        label="Operator*"
        lookup={operatorLookup}
        items={operators}
        itemLabel={employeeLabel}
        value={operator}
        validator={chosen('Operator harus dipilih')}
        onChanged={onOperator}
      />
    </>
  );
}
