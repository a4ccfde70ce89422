import { injector } from '../../../../core/di/registry';
import { navigator } from '../../../../core/routes/navigator';
import { errorColor, insets } from '../../../../globals/theme';
import { AuthCubit } from '../../../../state_managers/auth/auth_cubit';
import type { AuthState } from '../../../../state_managers/auth/auth_state';
import { useCubitListener, useCubitState } from '../../../../state_managers/use_cubit';
import { BaseButton } from '../../../widgets/screen/base_button';
import { BaseFlushbar } from '../../../widgets/overlays/base_flushbar';
import {
  BaseFormField,
  type BaseFormFieldProps,
  type EnterKeyHint,
} from '../../../widgets/fields/base_form_field';
import { BaseForm, useFormController } from '../../../widgets/fields/form';
import { filled } from '../../../widgets/fields/form_rules';
import { useTextController } from '../../../widgets/fields/text_controller';

/** The first field of a login tab: what the user signs in with. */
export type IdentityField = Pick<
  BaseFormFieldProps,
  'label' | 'hint' | 'keyboard' | 'validator' | 'inputFilters' | 'autoComplete'
> & { enterKeyHint?: EnterKeyHint };

export interface LoginFormProps {
  identity: IdentityField;
  /** The e-mail tab signs in by e-mail, the other by handphone number. */
  isEmail: boolean;
}

const passwordRequired = filled('Kolom password harus diisi');

function followSignIn(state: AuthState): void {
  state.maybeMatch(
    {
      authorized: () => navigator.replace('/home'),
      error: (message) => BaseFlushbar.show(errorColor, message),
    },
    () => undefined,
  );
}

/** One login tab: identity, password, and the button drawn from the sign-in state. */
export function LoginForm({ identity, isEmail }: LoginFormProps) {
  const auth = injector.get(AuthCubit);
  const state = useCubitState(auth);
  useCubitListener(auth, followSignIn);
  const form = useFormController();
  const identityText = useTextController();
  const password = useTextController();

  const submit = () => {
    // Sent exactly as typed: a password may begin or end with a blank.
    if (form.validate()) void auth.logIn(identityText.text, isEmail, password.text);
  };

  return (
    <BaseForm form={form}>
      <BaseFormField {...identity} controller={identityText} autoFocus />
      <BaseFormField
        label="Password"
        hint="Password"
        controller={password}
        validator={passwordRequired}
        obscured
        autoComplete="current-password"
        enterKeyHint="go"
        onSubmitted={submit}
      />
      <BaseButton
        text="Login"
        loading={state.kind === 'loading'}
        onTap={submit}
        margin={insets({ top: 10 })}
      />
    </BaseForm>
  );
}
