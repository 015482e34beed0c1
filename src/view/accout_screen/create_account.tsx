import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { useCubit, useCubitSelector } from '../../platform/cubit_react';
import { CommonButton } from '../../common/common_button';
import { CommonTextfield } from '../../common/common_textfild';
import { notifire } from '../../common/common_appbar';
import { accentPurple, colorewhite, paleYellow, statusBarGrey } from '../../theme/colors';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { SignInCubit } from '../sign_in/cubit/signin_screen_cubit';
import { SignInInitialLoadingState } from '../sign_in/cubit/signin_screen_state';
import {
  FieldLabel,
  FormBackButton,
  FormHeading,
  PasswordField,
  refusalFor,
  useRefusalFocus,
  useSignInErrorToasts,
} from '../sign_in/sign_in_view';
import '../sign_in/sign_in_view.css';

const acceptEverything = () => null;

/**
 * The create-account form. While an attempt runs the whole form, bar included, gives way to the
 * progress indicator, so a second tap cannot start a second attempt; the typed texts live in the
 * holder and are back in their fields when the form returns.
 */
export function CreateAccountScreenLayout() {
  const cubit = useCubit(SignInCubit);
  const refusal = useSignInErrorToasts(cubit);
  const busy = useCubitSelector(cubit, (state) => state instanceof SignInInitialLoadingState);
  const ids = { username: useId(), password: useId(), confirmation: useId() };
  const form = useRef<HTMLDivElement>(null);
  // 'shown' once the form has been seen, 'attempt' while an attempt holds it back.
  const phase = useRef<'opening' | 'shown' | 'attempt'>('opening');

  // A refusal gives the focus to the field it concerns. Without one, the form that comes back
  // after an attempt gives it to the button that was pressed: it was lost with the form.
  useRefusalFocus(refusal, ids, busy);
  useEffect(() => {
    if (busy) {
      if (phase.current === 'shown') phase.current = 'attempt';
      return;
    }
    const returning = phase.current === 'attempt';
    phase.current = 'shown';
    if (returning && refusal === null) form.current?.querySelector<HTMLElement>('.auth-form__bar button')?.focus();
  }, [busy, refusal]);

  if (busy) return <CustomProgressIndicator label="Creating your account" />;
  return (
    <div ref={form} className="auth-form">
      <div className="auth-form__top">
        <FormBackButton />
      </div>
      <div className="auth-form__list">
        <FormHeading text="Create an Account" />
        <FieldLabel text="Username/Email/Mobile No" htmlFor={ids.username} />
        <CommonTextfield
          controller={cubit.usernameController}
          validator={acceptEverything}
          label="Username/Email/Mobile No"
          id={ids.username}
          errorText={refusalFor(refusal, 'username')}
        />
        <FieldLabel text="Password" htmlFor={ids.password} />
        <PasswordField
          controller={cubit.passwordController}
          label="Password"
          tint={paleYellow}
          id={ids.password}
          errorText={refusalFor(refusal, 'password')}
        />
        <FieldLabel text="Confirm Password" htmlFor={ids.confirmation} />
        <PasswordField
          controller={cubit.confirmPasswordController}
          label="Confirm Password"
          tint={paleYellow}
          id={ids.confirmation}
          errorText={refusalFor(refusal, 'confirmation')}
        />
      </div>
      {CreateAccountScreenLayout.showBrandsBottomSheet(cubit)}
    </div>
  );
}

/** The bar at the foot of the page that carries the create button. */
CreateAccountScreenLayout.showBrandsBottomSheet = function showBrandsBottomSheet(cubit: SignInCubit): ReactNode {
  return (
    <div className="auth-form__bar" style={{ backgroundColor: notifire.bgcolore }}>
      <CommonButton
        text="Create an Account"
        backgroundColor={accentPurple}
        textColor={colorewhite}
        hasShadow
        onTap={() => {
          void cubit.createApplicationUserAccount();
        }}
      />
    </div>
  );
};

export function CreateAccount() {
  return (
    <CustomScaffold body={<CreateAccountScreenLayout />} backgroundColor={colorewhite} statusBarColor={statusBarGrey} />
  );
}
