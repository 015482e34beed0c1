import { useState } from 'react';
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
import './sign_in_view.css';

// The fields check nothing themselves; the holder checks before it calls the server.
const acceptEverything = () => null;

/** Every refusal of the holder reaches the user as a toast; one without a message shows nothing. */
export function useSignInErrorToasts(cubit: SignInCubit): void {
  useCubitListener(cubit, (state) => {
    if (state instanceof SignInErrorState) AppUtils.showToast(state.message);
  });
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

export function FieldLabel({ text }: { text: string }) {
  return <span className="auth-form__label">{text}</span>;
}

/**
 * A hidden field with its eye icon: a tap shows the text, another hides it again. The state
 * lives in the form, so it survives the field's redraws but not the page.
 */
export function PasswordField({
  controller,
  label,
  tint,
}: {
  controller: TextEditingController;
  label: string;
  tint: string;
}) {
  const [shown, setShown] = useState(false);
  const eye: ReactNode = (
    <button
      type="button"
      className="auth-form__eye"
      aria-label={shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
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
    />
  );
}

/** The sign-in form; its texts live in the holder, so they survive every redraw. */
export function SignInViewScreenLayout() {
  const cubit = useCubit(SignInCubit);
  useSignInErrorToasts(cubit);
  // While a request is under way the form stays as it is; the holder ignores a second tap.
  const starting = useCubitSelector(cubit, (state) => state instanceof SignInInitialLoadingState);
  const requesting = useCubitSelector(cubit, (state) => state instanceof SignInLoadingState);

  if (starting) return <CustomProgressIndicator />;
  return (
    <div className="auth-form" aria-busy={requesting}>
      <div className="auth-form__top">
        <FormBackButton />
      </div>
      <div className="auth-form__list">
        <FormHeading text="Hello there" />
        <FieldLabel text="Email/Mobile Number" />
        <CommonTextfield
          controller={cubit.usernameController}
          validator={acceptEverything}
          label="Email/Mobile Number"
        />
        <FieldLabel text="Password" />
        <PasswordField controller={cubit.passwordController} label="Password" tint={accentPurple} />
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
