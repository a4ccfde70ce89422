/*
 * Sets up the shared login form for a handphone number: a digit filter on the input, a required
 * check on submit, and sign-in by e-mail switched off.
 */
import { digitsOnly } from '../../../widgets/fields/base_form_field';
import { filled } from '../../../widgets/fields/form_rules';
import { LoginForm } from './login_form';

export function LoginHandphoneWidget() {
  return (
    <LoginForm
      isEmail={false}
      identity={{
        label: 'Handphone',
        hint: '08XXXXXXXXX',
        keyboard: 'number',
        autoComplete: 'tel',
        inputFilters: [digitsOnly],
        enterKeyHint: 'next',
        validator: filled('Kolom nomor Handphone harus diisi'),
      }}
    />
  );
}
