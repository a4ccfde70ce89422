import { digitsOnly } from '../../../widgets/base_form_field';
import { LoginForm } from './login_form';

const handphoneRequired = (text: string) =>
  text === '' ? 'Kolom nomor Handphone harus diisi' : undefined;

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
        validator: handphoneRequired,
      }}
    />
  );
}
