import { useState } from 'react';
import { defaultDateRange, type DateRange } from '../../../core/extensions/date_range';
import { navigator } from '../../../core/routes/navigator';
import { h, insets, primaryTextStyle } from '../../../globals/theme';
import { BaseButton } from '../screen/base_button';
import { BaseModalBottom } from './base_modal_bottom';
import { DatePickerWidget } from '../fields/date_picker_widget';
import { useTextController, type TextController } from '../fields/text_controller';

/** The two date texts a list screen filters by; the filter sheet edits them in place. */
export interface DateRangeFields {
  readonly start: TextController;
  readonly end: TextController;
}

/** The screen's range fields, holding the range `opening` gives at the moment the screen opens. */
export function useDateRangeFields(opening: () => DateRange = defaultDateRange): DateRangeFields {
  const [range] = useState(opening);
  const start = useTextController(range.start);
  const end = useTextController(range.end);
  return { start, end };
}

export function rangeOf(fields: DateRangeFields): DateRange {
  return { start: fields.start.text, end: fields.end.text };
}

function DateRangeFilterSheet({ fields }: { fields: DateRangeFields }) {
  return (
    <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
      <h2 style={{ ...primaryTextStyle, margin: 0, marginBottom: h(20) }}>Filter Tanggal</h2>
      <DatePickerWidget controller={fields.start} label="Dari" />
      <DatePickerWidget controller={fields.end} label="Sampai" />
      <BaseButton text="Filter" onTap={() => navigator.back(rangeOf(fields))} />
    </div>
  );
}

/**
 * Opens the "Filter Tanggal" sheet over the screen's range fields. Completes with the range as
 * it stands when "Filter" is pressed (the two dates are not compared), or undefined when the
 * sheet is dismissed.
 */
export function showDateRangeFilter(fields: DateRangeFields): Promise<DateRange | undefined> {
  return BaseModalBottom.show<DateRange>({
    label: 'Filter Tanggal',
    content: <DateRangeFilterSheet fields={fields} />,
  });
}
