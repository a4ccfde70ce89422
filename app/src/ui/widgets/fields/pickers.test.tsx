/*
 * Runs the date and time fields through their real dialogs, with the clock fixed at 10 February
 * 2024, 09:30. Each test opens a dialog by clicking the labelled input, acts inside that dialog,
 * then checks the text in the controller or the input. The fixed time decides the starting day,
 * the selectable range and the starting hour and minute, so the expected values below all follow
 * from it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../../../testing/render_in_frame';
import { DatePickerWidget } from './date_picker_widget';
import { TextController } from './text_controller';
import { TimePickerWidget } from './time_picker_widget';

beforeAll(async () => {
  // The calendar loads on first use; load it before the clock is frozen, as a warm app would.
  await import('../overlays/date_picker_dialog');
});
beforeEach(() => {
  // Fakes Date alone. Timers stay real, so the waits inside userEvent and findByRole still run;
  // faking them too could leave those waits hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 1 is February. The parts are read as local time, which keeps the
  // expected day and hour the same in any time zone.
  vi.setSystemTime(new Date(2024, 1, 10, 9, 30));
});
// Gives the real clock back after each test, so the fixed date does not leak into other code.
afterEach(() => vi.useRealTimers());

/**
 * Clicks the field and waits for the dialog by its accessible name, since it opens asynchronously.
 * Every reopening needs a fresh call, as the element from a closed dialog is no longer on screen.
 */
async function openPicker(label: string, dialogName: string) {
  await userEvent.click(screen.getByLabelText(label));
  return screen.findByRole('dialog', { name: dialogName });
}

describe('DatePickerWidget', () => {
  it('writes the chosen day as yyyy-MM-dd; cancelling leaves the field', async () => {
    const date = new TextController('2023-01-01');
    renderInFrame(<DatePickerWidget label="Dari" controller={date} />);

    let dialog = await openPicker('Dari', 'Pilih tanggal');
    expect(within(dialog).getByRole('grid', { name: 'Februari 2024' })).toBeInTheDocument();
    // Starts at today, not at the date in the field.
    expect(within(dialog).getByText('Sabtu, 10 Februari 2024')).toBeInTheDocument();
    // Picks a day but then cancels, which shows that a selection inside the dialog reaches the
    // controller only through OK.
    await userEvent.click(within(dialog).getByRole('button', { name: /, 29 Februari 2024/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(screen.getByLabelText('Dari')).toHaveValue('2023-01-01');

    dialog = await openPicker('Dari', 'Pilih tanggal');
    await userEvent.click(within(dialog).getByRole('button', { name: /, 29 Februari 2024/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Dari')).toHaveValue('2024-02-29');
    // Checked on the controller as well as the input, because the controller is what the screen
    // reads.
    expect(date.text).toBe('2024-02-29');
  });

  it('offers 365 days either side of now, not 366', async () => {
    renderInFrame(<DatePickerWidget label="Sampai" controller={new TextController()} />);
    const dialog = await openPicker('Sampai', 'Pilih tanggal');
    const goTo = async (month: string, year: string) => {
      await userEvent.selectOptions(
        within(dialog).getByRole('combobox', { name: 'Pilih tahun' }),
        year,
      );
      await userEvent.selectOptions(
        within(dialog).getByRole('combobox', { name: 'Pilih bulan' }),
        month,
      );
    };
    // The leading comma and space anchor the day number after the weekday: without them 9 Februari
    // would also match the buttons for 19 Februari, and getByRole throws on several matches.
    const day = (date: string) =>
      within(dialog).getByRole('button', { name: new RegExp(`, ${date}`) });

    // 10 Feb 2024 + 365 x 24 h is 9 Feb 2025 (2024 has a 29 February).
    await goTo('Februari', '2025');
    expect(day('9 Februari 2025')).toBeEnabled();
    expect(day('10 Februari 2025')).toBeDisabled();

    await goTo('Februari', '2023');
    // Going back, 365 days from 10 February 2024 land on 10 February 2023, because the leap day
    // comes after the starting date and is not crossed. The range is therefore the same day
    // backwards but one day short forwards.
    expect(day('10 Februari 2023')).toBeEnabled();
    expect(day('9 Februari 2023')).toBeDisabled();
  });
});

describe('TimePickerWidget', () => {
  it('starts at the current time and writes HH:mm on the 24-hour clock', async () => {
    const time = new TextController();
    renderInFrame(<TimePickerWidget label="Jam mulai*" controller={time} />);
    expect(screen.getByLabelText('Jam mulai*')).toHaveAttribute('placeholder', 'HH:MM');

    let dialog = await openPicker('Jam mulai*', 'Masukkan waktu');
    expect(within(dialog).getByLabelText('Jam')).toHaveValue('09');
    expect(within(dialog).getByLabelText('Menit')).toHaveValue('30');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Confirming without typing writes the starting time, so OK alone is enough to enter the
    // current time.
    expect(time.text).toBe('09:30');

    dialog = await openPicker('Jam mulai*', 'Masukkan waktu');
    await userEvent.clear(within(dialog).getByLabelText('Jam'));
    // 24 is just past the last hour, 23. OK then shows an alert and the dialog stays open, so the
    // next steps correct the values in the same dialog.
    await userEvent.type(within(dialog).getByLabelText('Jam'), '24');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Masukkan waktu yang valid');

    await userEvent.clear(within(dialog).getByLabelText('Jam'));
    await userEvent.type(within(dialog).getByLabelText('Jam'), '7');
    await userEvent.clear(within(dialog).getByLabelText('Menit'));
    await userEvent.type(within(dialog).getByLabelText('Menit'), '5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Single digits are accepted and padded on writing: 7 and 5 become 07:05.
    expect(screen.getByLabelText('Jam mulai*')).toHaveValue('07:05');

    dialog = await openPicker('Jam mulai*', 'Masukkan waktu');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Cancelling keeps the last confirmed time; it neither clears the field nor writes the current
    // 09:30.
    expect(time.text).toBe('07:05');
  });
});
