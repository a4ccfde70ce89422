import type { Validator } from './form';
import { PickerField } from './picker_field';
import type { TextController } from './text_controller';
import { formatTime, pickTime } from './time_picker_dialog';

export interface TimePickerWidgetProps {
  controller: TextController;
  label: string;
  margin?: string;
  validator?: Validator<string>;
}

/**
 * A time field: tapping opens a keyboard entry of hour and minute filled with the current
 * time; the choice is written as HH:mm (24-hour clock), and cancelling changes nothing.
 */
export function TimePickerWidget({ controller, label, margin, validator }: TimePickerWidgetProps) {
  const open = async () => {
    const time = await pickTime(new Date());
    if (time) controller.setText(formatTime(time));
  };
  return (
    <PickerField
      label={label}
      hint="HH:MM"
      icon="timer"
      controller={controller}
      validator={validator}
      margin={margin}
      onOpen={open}
    />
  );
}
