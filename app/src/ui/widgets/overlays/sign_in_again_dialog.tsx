import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { blackTextStyle, errorColor, insets, redTextStyle } from '../../../globals/theme';
import { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseFormField } from '../fields/base_form_field';
import { BaseForm, useFormController } from '../fields/form';
import { filled } from '../fields/form_rules';
import { ReadOnlyField } from '../fields/read_only_field';
import { useTextController } from '../fields/text_controller';
import { BaseButton } from '../screen/base_button';
import { logOutAsking } from './log_out_asking';
import { ModalFrame } from './modal_frame';

export const signInAgainTitle = 'Sesi Berakhir';
const passwordRequired = filled('Kolom password harus diisi');

/** "Keluar": the login screen, as a logout from home leads there (asking first about waiting data). */
async function leave(): Promise<void> {
  const auth = injector.get(AuthCubit);
  await logOutAsking(auth, injector.get(OutboxCubit));
  if (auth.state.kind !== 'unAuthorized') return;
  injector.get(SessionCubit).signedOut();
  const top = navigator.entries.at(-1);
  if (top?.kind !== 'page' || top.name !== '/login') navigator.openAlone('/login');
}

/**
 * Over whatever screen got the server's 401: the same user signs in again with their password
 * alone, and everything on screen and in the outbox goes on from where it stood.
 */
export function SignInAgainDialog() {
  const session = injector.get(SessionCubit);
  const state = useCubitState(session);
  const form = useFormController();
  const password = useTextController();
  const user = session.user;
  // The same identity the sign-in sends (session_cubit.ts): the e-mail, or else the handphone.
  const byEmail = (user?.email ?? '') !== '';

  const submit = () => {
    // Sent exactly as typed, as on the login screen.
    if (form.validate()) void session.signInAgain(password.text);
  };

  return (
    <ModalFrame title={signInAgainTitle} placement="center" dismissible={false}>
      <p style={{ ...blackTextStyle, margin: insets({ bottom: 12 }) }}>
        Sesi Anda telah berakhir. Masukkan password untuk masuk lagi; data yang sedang diisi dan
        yang belum terkirim tetap ada.
      </p>
      <BaseForm form={form}>
        <ReadOnlyField label="Masuk sebagai" value={user?.fullname ?? ''} />
        <ReadOnlyField
          label={byEmail ? 'Email' : 'Handphone'}
          value={(byEmail ? user?.email : user?.handphone) ?? ''}
        />
        <BaseFormField
          label="Password"
          hint="Password"
          controller={password}
          validator={passwordRequired}
          obscured
          autoFocus
          autoComplete="current-password"
          enterKeyHint="go"
          onSubmitted={submit}
        />
        {state.kind === 'error' && (
          <p role="alert" style={{ ...redTextStyle, margin: insets({ top: 8 }) }}>
            {state.error}
          </p>
        )}
        <BaseButton
          text="Masuk"
          loading={state.kind === 'loading'}
          onTap={submit}
          margin={insets({ top: 16, bottom: 10 })}
        />
        <BaseButton text="Keluar" color={errorColor} onTap={() => void leave()} />
      </BaseForm>
    </ModalFrame>
  );
}
