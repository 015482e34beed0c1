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
import { FieldLabel, FormBackButton, FormHeading, PasswordField, useSignInErrorToasts } from '../sign_in/sign_in_view';
import '../sign_in/sign_in_view.css';

const acceptEverything = () => null;

/**
 * The create-account form. While an attempt runs the whole form, bar included, gives way to the
 * progress indicator, so a second tap cannot start a second attempt; the typed texts live in the
 * holder and are back in their fields when the form returns.
 */
export function CreateAccountScreenLayout() {
  const cubit = useCubit(SignInCubit);
  useSignInErrorToasts(cubit);
  const busy = useCubitSelector(cubit, (state) => state instanceof SignInInitialLoadingState);

  if (busy) return <CustomProgressIndicator />;
  return (
    <div className="auth-form">
      <div className="auth-form__top">
        <FormBackButton />
      </div>
      <div className="auth-form__list">
        <FormHeading text="Create an Account" />
        <FieldLabel text="Username/Email/Mobile No" />
        <CommonTextfield
          controller={cubit.usernameController}
          validator={acceptEverything}
          label="Username/Email/Mobile No"
        />
        <FieldLabel text="Password" />
        <PasswordField controller={cubit.passwordController} label="Password" tint={paleYellow} />
        <FieldLabel text="Confirm Password" />
        <PasswordField controller={cubit.confirmPasswordController} label="Confirm Password" tint={paleYellow} />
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
