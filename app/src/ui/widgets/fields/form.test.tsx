/*
 * Mounts a small form with a digits-only text field and a removable dropdown, then drives it as a
 * user would. One test walks through a whole form's life: typing, a failed check, corrected input,
 * a passing check, and a check after one field has gone. The component hands its form controller
 * out through a callback, so the test can call validate itself in place of a save button.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { BaseDropdown } from './base_dropdown';
import { BaseFormField, digitsOnly } from './base_form_field';
import { BaseForm, useFormController, type FormController } from './form';
import { TextController } from './text_controller';

/**
 * Takes unknown so that one rule serves both fields: an empty text and a choice not yet made
 * (undefined) both fail.
 */
const required = (message: string) => (value: unknown) =>
  value === undefined || value === '' ? message : undefined;

function Form({
  phone,
  expose,
}: {
  phone: TextController;
  expose: (form: FormController) => void;
}) {
  const form = useFormController();
  const [withUnit, setWithUnit] = useState(true);
  // Runs during render, so the caller holds the controller as soon as render returns. The hook
  // keeps one controller in state, so a re-render hands out the same one.
  expose(form);
  return (
    <BaseForm form={form}>
      <BaseFormField
        label="Handphone"
        keyboard="number"
        controller={phone}
        inputFilters={[digitsOnly]}
        validator={required('Kolom nomor Handphone harus diisi')}
      />
      {withUnit && (
        <BaseDropdown
          label="Unit*"
          items={['SET', 'PCS']}
          itemLabel={(unit) => unit}
          validator={required('Unit harus dipilih')}
          onChanged={() => undefined}
        />
      )}
      <button type="button" onClick={() => setWithUnit(false)}>
        hide unit
      </button>
    </BaseForm>
  );
}

it('checks every field on screen only when asked, each message under its field', async () => {
  const phone = new TextController();
  let form: FormController | undefined;
  render(<Form phone={phone} expose={(f) => (form = f)} />);
  const field = screen.getByLabelText('Handphone');
  const unit = screen.getByRole('combobox', { name: 'Unit*' });

  await userEvent.type(field, 'x');
  expect(screen.queryByText('Kolom nomor Handphone harus diisi')).toBeNull();

  let valid = true;
  // Validating sets state in each field, so act is needed for the messages to be in the DOM before
  // the next expectation.
  act(() => void (valid = form!.validate()));
  expect(valid).toBe(false);
  expect(field).toHaveAccessibleDescription('Kolom nomor Handphone harus diisi');
  // Both messages appear from one call because validate runs each field's check before combining
  // results; the first failure does not stop the loop.
  expect(unit).toHaveAccessibleDescription('Unit harus dipilih');

  // The letter and the dash are filtered out, so 08a1-2 reaches the controller as 0812.
  await userEvent.type(field, '08a1-2');
  expect(phone.text).toBe('0812');
  await userEvent.selectOptions(unit, 'PCS');
  act(() => void (valid = form!.validate()));
  expect(valid).toBe(true);
  expect(screen.queryByText('Unit harus dipilih')).toBeNull();

  // A field that is not on screen (a lookup still loading) is not checked.
  phone.clear();
  // Unmounting the dropdown runs its effect cleanup, which takes it out of the form's set; the
  // emptied phone is then the one field left to fail.
  await userEvent.click(screen.getByRole('button', { name: 'hide unit' }));
  act(() => void (valid = form!.validate()));
  expect(valid).toBe(false);
  expect(screen.getAllByText(/harus/)).toHaveLength(1);
});
