/*
 * Asks for a time of day through two numeric fields in a modal dialog. pickTime puts the dialog on
 * the navigator and returns its promise; the field texts live as state in the dialog and are
 * parsed only on confirming, by "OK" or Enter. A valid time closes the dialog with that value, an
 * invalid one leaves it open with a message.
 */
import { useId, useState } from 'react';
import { navigator } from '../../../core/routes/navigator';
import { blackTextStyle, h, redTextStyle, sp, textSized } from '../../../globals/theme';
import { digitsOnly } from '../fields/base_form_field';
import { DialogActions } from './dialog_actions';
import { ModalFrame } from './modal_frame';
import './time_picker_dialog.css';

/**
 * As readTime builds it, hour is 0 to 23 and minute 0 to 59.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The hour and minute typed, when they make a time of the 24-hour clock. */
export function readTime(hourText: string, minuteText: string): PickedTime | undefined {
  // Tested before converting, because Number('') is 0 and an empty field would otherwise pass as
  // zero.
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return undefined;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  // "7" and "5" give { hour: 7, minute: 5 }, and "23" and "59" still pass; "24" and "00" give
  // undefined.
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/**
 * Pads both parts, so { hour: 7, minute: 5 } becomes "07:05".
 */
export function formatTime({ hour, minute }: PickedTime): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Opens the keyboard entry of a time, filled with `now`; undefined when cancelled. */
export function pickTime(now: Date): Promise<PickedTime | undefined> {
  return navigator.present<PickedTime>(() => <TimePickerDialog now={now} />);
}

function TimePickerDialog({ now }: { now: Date }) {
  // `now` is read in local time and only for the initial state; a later render does not overwrite
  // what was typed.
  const [hour, setHour] = useState(pad2(now.getHours()));
  const [minute, setMinute] = useState(pad2(now.getMinutes()));
  // Once raised it stays until the dialog closes, which the next valid confirm does.
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const time = readTime(hour, minute);
    if (time) navigator.back(time);
    else setInvalid(true);
  };
  return (
    <ModalFrame title="Masukkan waktu" placement="center">
      <div className="time-picker__fields">
        <TimePart label="Jam" value={hour} onChange={setHour} onEnter={confirm} autoFocus />
        <span className="time-picker__colon" style={{ ...blackTextStyle, fontSize: sp(40) }}>
          :
        </span>
        <TimePart label="Menit" value={minute} onChange={setMinute} onEnter={confirm} />
      </div>
      {invalid && (
        <p role="alert" style={{ ...textSized(redTextStyle, 12), margin: `${h(8)} 0 0` }}>
          Masukkan waktu yang valid
        </p>
      )}
      <DialogActions onConfirm={confirm} />
    </ModalFrame>
  );
}

interface TimePartProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  autoFocus?: boolean;
}

function TimePart({ label, value, onChange, onEnter, autoFocus }: TimePartProps) {
  // Both parts are on screen together, so each needs its own id to tie its label to its input.
  const id = useId();
  return (
    <div className="time-picker__part">
      <input
        id={id}
        className="time-picker__input"
        inputMode="numeric"
        maxLength={2}
        enterKeyHint="done"
        autoFocus={autoFocus}
        value={value}
        style={{ ...blackTextStyle, fontSize: sp(40) }}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => onChange(digitsOnly(event.target.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onEnter();
          }
        }}
      />
      <label htmlFor={id} style={textSized(blackTextStyle, 12)}>
        {label}
      </label>
    </div>
  );
}
