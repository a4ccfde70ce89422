import { toYYYYMMDD } from '../../../core/extensions/date_time_extension';
import { insets } from '../../../globals/theme';
import { PickerField, type PickerWidgetProps } from './picker_field';

/**
 * A date field (20 units of space below unless given a margin): tapping opens a calendar starting at today, within 365 days either side;
 * the chosen date is written as yyyy-MM-dd, and cancelling leaves the field as it was.
 */
export function DatePickerWidget({ margin = insets({ bottom: 20 }), ...props }: PickerWidgetProps) {
  const open = async () => {
    // The calendar is loaded on first use, keeping it out of the start-up bundle.
    const { pickDate } = await import('../overlays/date_picker_dialog');
    const date = await pickDate(new Date());
    if (date) props.controller.setText(toYYYYMMDD(date));
  };
  return <PickerField {...props} margin={margin} hint="YYYY-MM-DD" icon="calendar" onOpen={open} />;
}
