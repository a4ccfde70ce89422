/*
 * Asks for one day in a modal calendar. `pickDate` presents the dialog and hands back the promise;
 * the dialog keeps the current choice in its own state, and confirming closes it with that value,
 * which completes the promise. The caller's `now` sets the range, the highlighted day and the
 * first choice alike, so they agree however long the dialog stays open.
 */
import { useState } from 'react';
import { format } from 'date-fns';
import { DayPicker } from 'react-day-picker';
import { id } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { navigator } from '../../../core/routes/navigator';
import { blackTextStyle, textSized } from '../../../globals/theme';
import { DialogActions } from './dialog_actions';
import { ModalFrame } from './modal_frame';
import './date_picker_dialog.css';

const dayMs = 24 * 60 * 60 * 1000;

/** The days on offer: 365 times 24 hours either side of the current moment. */
export function selectableRange(now: Date): { first: Date; last: Date } {
  // Counts elapsed time, not calendar years: from 1 March 2024 the last day is 1 March 2025, but
  // from 1 January 2024 it is 31 December 2024, because of the leap day.
  return {
    first: new Date(now.getTime() - 365 * dayMs),
    last: new Date(now.getTime() + 365 * dayMs),
  };
}

/** Opens the calendar at today; completes with the chosen day, or undefined when cancelled. */
export function pickDate(now: Date): Promise<Date | undefined> {
  return navigator.present<Date>(() => <DatePickerDialog now={now} />);
}

function DatePickerDialog({ now }: { now: Date }) {
  const { first, last } = selectableRange(now);
  // Confirming without picking returns `now` itself, time of day included.
  const [selected, setSelected] = useState(now);
  return (
    <ModalFrame title="Pilih tanggal" placement="center">
      <p className="date-picker__selected" style={textSized(blackTextStyle, 20)}>
        {format(selected, 'EEEE, d MMMM yyyy', { locale: id })}
      </p>
      <DayPicker
        mode="single"
        required
        selected={selected}
        onSelect={setSelected}
        locale={id}
        today={now}
        defaultMonth={now}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        captionLayout="dropdown"
        className="date-picker"
      />
      <DialogActions onConfirm={() => navigator.back(selected)} />
    </ModalFrame>
  );
}
