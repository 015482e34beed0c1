import { useEffect, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitSelector } from '../../platform/cubit_react';
import { useNavigator } from '../../common/app_navigator';
import type { TextEditingController } from '../../platform/text_controller';
import { CommonBottomSheet } from '../../common/common_bottom_sheet';
import { CommonTextfield } from '../../common/common_textfild';
import { RouteNames } from '../../common/route_names';
import { accentPurple, colorewhite, statusBarGrey } from '../../theme/colors';
import { AppUtils } from '../../utils/app_utils';
import { AssetImage } from '../../widgets/asset_image';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { MaterialIcon } from '../../widgets/material_icon';
import { SignInCubit } from './cubit/signin_screen_cubit';
import { SignInErrorState, SignInInitialLoadingState, SignInLoadingState } from './cubit/signin_screen_state';
import type { SignInState } from './cubit/signin_screen_state';
import './sign_in_view.css';

// The fields check nothing themselves; the holder checks before it calls the server.
const acceptEverything = () => null;

export type FormField = 'username' | 'password' | 'confirmation';

/** A refusal and the field it concerns. */
export interface FieldRefusal {
  readonly field: FormField;
  readonly message: string;
}

// The holder's own checks name their field; any other refusal (the server's) concerns the form
// as a whole and is kept with its first field.
const FIELD_OF_MESSAGE: Partial<Record<string, FormField>> = {
  'Enter Mobile Number/Email Id': 'username',
  'Enter Password': 'password',
  'Confirm Password': 'confirmation',
  'Password & Confirm Password not matching': 'confirmation',
};

export function refusalOf(state: SignInState): FieldRefusal | null | undefined {
  if (state instanceof SignInErrorState) {
    const message = state.message;
    if (message === undefined || message === '') return null;
    return { field: FIELD_OF_MESSAGE[message] ?? 'username', message };
  }
  // A new attempt starts afresh; other records leave the last refusal standing.
  if (state instanceof SignInLoadingState || state instanceof SignInInitialLoadingState) return null;
  return undefined;
}

/**
 * Every refusal of the holder reaches the user as a toast (one without a message shows nothing)
 * and stays with its field until the next attempt.
 */
export function useSignInErrorToasts(cubit: SignInCubit): FieldRefusal | null {
  const [refusal, setRefusal] = useState<FieldRefusal | null>(null);
  useCubitListener(cubit, (state) => {
    if (state instanceof SignInErrorState) AppUtils.showToast(state.message);
    const next = refusalOf(state);
    if (next !== undefined) setRefusal(next);
  });
  return refusal;
}

/** After a refusal the focus goes to the field it concerns, once the form is there to take it. */
export function useRefusalFocus(
  refusal: FieldRefusal | null,
  fieldIds: Record<FormField, string>,
  busy: boolean,
): void {
  const target = refusal === null ? undefined : fieldIds[refusal.field];
  useEffect(() => {
    if (busy || target === undefined) return;
    document.getElementById(target)?.focus();
    // Each refusal is a new record: the same field takes the focus again after a second refusal.
  }, [refusal, target, busy]);
}

/** The refusal's text for one field, or none. */
export function refusalFor(refusal: FieldRefusal | null, field: FormField): string | undefined {
  return refusal?.field === field ? refusal.message : undefined;
}

/** The back control of the sign-in and create-account forms: back to onboarding. */
export function FormBackButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="auth-form__back"
      aria-label="Back"
      onClick={() => {
        navigator.replace(RouteNames.landingPage);
      }}
    >
      <AssetImage path="assets/icons/back_button.png" alt="" width={40} height={40} />
    </button>
  );
}

export function FormHeading({ text }: { text: string }) {
  return (
    <>
      <h1 className="auth-form__heading">{text}</h1>
      <p className="auth-form__intro">Enter email and password. If you forget, then you have to do forgot password.</p>
    </>
  );
}

/** The visible label of a field, and its name: read once, with the field. */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <label className="auth-form__label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/**
 * A hidden field with its eye icon: a tap shows the text, another hides it again. The state
 * lives in the form, so it survives the field's redraws but not the page.
 */
export function PasswordField({
  controller,
  label,
  tint,
  id,
  errorText,
}: {
  controller: TextEditingController;
  label: string;
  tint: string;
  id: string;
  errorText?: string;
}) {
  const [shown, setShown] = useState(false);
  // One name; whether the text shows is the toggle's pressed state.
  const eye: ReactNode = (
    <button
      type="button"
      className="auth-form__eye"
      aria-label={`Show ${label.toLowerCase()}`}
      aria-pressed={shown}
      onClick={() => {
        setShown((value) => !value);
      }}
    >
      {shown ? (
        <MaterialIcon name="visibility" color={tint} size={22} />
      ) : (
        <AssetImage path="assets/icons/eye-slash.png" alt="" tint={tint} width={22} height={22} />
      )}
    </button>
  );
  return (
    <CommonTextfield
      controller={controller}
      validator={acceptEverything}
      obscureText={!shown}
      suffixIcon={eye}
      label={label}
      id={id}
      errorText={errorText}
    />
  );
}

/**
 * While a sign-in is under way the app's progress indicator stands in the room beneath the
 * fields, and the rest of the form is dimmed: every text and field keeps its place.
 */
function SigningIn() {
  return (
    <div className="auth-form__signing-in">
      <CustomProgressIndicator label="Signing in" />
    </div>
  );
}

/** The sign-in form; its texts live in the holder, so they survive every redraw. */
export function SignInViewScreenLayout() {
  const cubit = useCubit(SignInCubit);
  const refusal = useSignInErrorToasts(cubit);
  // While a request is under way the form stays as it is; the holder ignores a second tap.
  const starting = useCubitSelector(cubit, (state) => state instanceof SignInInitialLoadingState);
  const requesting = useCubitSelector(cubit, (state) => state instanceof SignInLoadingState);
  const usernameId = useId();
  const passwordId = useId();
  useRefusalFocus(refusal, { username: usernameId, password: passwordId, confirmation: passwordId }, requesting);

  if (starting) return <CustomProgressIndicator />;
  return (
    <div className="auth-form" aria-busy={requesting}>
      <div className="auth-form__top">
        <FormBackButton />
      </div>
      <div className="auth-form__list">
        <FormHeading text="Hello there" />
        <FieldLabel text="Email/Mobile Number" htmlFor={usernameId} />
        <CommonTextfield
          controller={cubit.usernameController}
          validator={acceptEverything}
          label="Email/Mobile Number"
          id={usernameId}
          errorText={refusalFor(refusal, 'username')}
        />
        <FieldLabel text="Password" htmlFor={passwordId} />
        <PasswordField
          controller={cubit.passwordController}
          label="Password"
          tint={accentPurple}
          id={passwordId}
          errorText={refusalFor(refusal, 'password')}
        />
        {requesting ? <SigningIn /> : null}
      </div>
      <CommonBottomSheet
        buttonText="Sign In"
        onTap={() => {
          void cubit.verifyUser();
        }}
      />
    </div>
  );
}

export function SignInView() {
  return (
    <CustomScaffold body={<SignInViewScreenLayout />} backgroundColor={colorewhite} statusBarColor={statusBarGrey} />
  );
}
