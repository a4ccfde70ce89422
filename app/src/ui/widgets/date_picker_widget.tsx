import { toYYYYMMDD } from '../../core/extensions/date_time_extension';
import { insets } from '../../globals/theme';
import type { Validator } from './form';
import { PickerField } from './picker_field';
import type { TextController } from './text_controller';

export interface DatePickerWidgetProps {
  controller: TextController;
  label: string;
  margin?: string;
  validator?: Validator<string>;
}

/**
 * A date field: tapping opens a calendar starting at today, within 365 days either side;
 * the chosen date is written as yyyy-MM-dd, and cancelling leaves the field as it was.
 */
export function DatePickerWidget({
  controller,
  label,
  margin = insets({ bottom: 20 }),
  validator,
}: DatePickerWidgetProps) {
  const open = async () => {
    // The calendar is loaded on first use, keeping it out of the start-up bundle.
    const { pickDate } = await import('./date_picker_dialog');
    const date = await pickDate(new Date());
    if (date) controller.setText(toYYYYMMDD(date));
  };
  return (
    <PickerField
      label={label}
      hint="YYYY-MM-DD"
      icon="calendar"
      controller={controller}
      validator={validator}
      margin={margin}
      onOpen={open}
    />
  );
}
