import { PickerField, type PickerWidgetProps } from './picker_field';
import { formatTime, pickTime } from '../overlays/time_picker_dialog';

/**
 * A time field (no margin unless given one): tapping opens a keyboard entry of hour and minute filled with the current
 * time; the choice is written as HH:mm (24-hour clock), and cancelling changes nothing.
 */
export function TimePickerWidget(props: PickerWidgetProps) {
  const open = async () => {
    const time = await pickTime(new Date());
    if (time) props.controller.setText(formatTime(time));
  };
  return <PickerField {...props} hint="HH:MM" icon="timer" onOpen={open} />;
}
