/*
 * Checks a typed e-mail address and hands the check to the shared login form as part of its
 * identity field, with sign-in by e-mail switched on.
 */
import { LoginForm } from './login_form';

// The HTML standard's syntax of a valid e-mail address, as browsers check it.
const emailSyntax =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The empty case comes first because the pattern would also reject it, with the wrong message;
 * "abc" has no @ and gets "Format email salah".
 */
export function emailProblem(text: string): string | undefined {
  if (text === '') return 'Kolom email harus diisi';
  return emailSyntax.test(text) ? undefined : 'Format email salah';
}

export function LoginEmailWidget() {
  return (
    <LoginForm
      isEmail
      identity={{
        label: 'Email',
        hint: 'nama@bengkel.co.id',
        keyboard: 'email',
        autoComplete: 'username',
        validator: emailProblem,
      }}
    />
  );
}
