import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { AppText } from '../../core/theme/app-theme';
import { visuallyHidden } from '../../core/ui/visually-hidden';
import { navigation } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import {
  AuthBackButton,
  AuthBrandHeader,
  AuthErrorBanner,
  AuthFooterLink,
  AuthTextField,
  SignInButton,
} from './auth-components';
import { LoginController } from './login-controller';
import './login-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/** True when a page lies below this one, so back leads somewhere. */
function canGoBack(): boolean {
  return navigation.stack.filter((item) => item.kind === 'page').length > 1;
}

export const LoginPage = observer(function LoginPage() {
  // Found once: the page stays drawn while it slides out, after its controller was deleted.
  const [c] = useState(() => registry.find(LoginController));
  const errorId = useId();
  const refused = c.errorMessage !== '' ? errorId : undefined;
  return (
    <main className="login-page" data-route="/login">
      <div className="login-page__column">
        <h1 style={visuallyHidden}>Sign in</h1>
        <div className="login-page__top">{canGoBack() && <AuthBackButton />}</div>
        <AuthBrandHeader />
        {/* The browser's own checks stay off: the controller says what is wrong, in the app's words. */}
        <form className="login-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
          {refused && <AuthErrorBanner id={refused} message={c.errorMessage} />}
          <AuthTextField
            label="Email address"
            hint="you@example.com"
            icon="outlined/mail"
            keyboard="email"
            keyboardAction="next"
            controller={c.emailField}
            errorId={refused}
          />
          <AuthTextField
            label="Password"
            hint="Enter your password"
            icon="outlined/lock"
            keyboardAction="done"
            controller={c.passwordField}
            password={{ obscured: c.obscurePassword, onToggle: () => c.togglePassword() }}
            errorId={refused}
          />
          <div className="login-page__forgot">
            <button
              type="button"
              className="auth-link"
              style={AppText.body(13, { weight: 600 })}
              onClick={() => c.openForgotPassword()}
            >
              Forgot password?
            </button>
          </div>
          <SignInButton
            label="Sign in"
            enabled={c.isFormValid}
            loading={c.isLoading}
            onTap={() => void c.submit()}
          />
          <AuthFooterLink prompt="New to Trevanto?" link="Apply to ride" onTap={() => c.openRegister()} />
        </form>
        <div className="login-page__spacer" />
        <p className="login-page__legal" {...snackbarFloor} style={AppText.body(12, { lineHeight: 1.5 })}>
          By continuing you agree to our{' '}
          {/* biome-ignore lint/a11y/useSemanticElements: the address is looked up only when tapped, so there is no href to give */}
          <button
            type="button"
            role="link"
            className="login-page__legal-link"
            onClick={() => void c.openLegalPage('terms')}
          >
            Terms
          </button>{' '}
          and{' '}
          {/* biome-ignore lint/a11y/useSemanticElements: the address is looked up only when tapped, so there is no href to give */}
          <button
            type="button"
            role="link"
            className="login-page__legal-link"
            onClick={() => void c.openLegalPage('privacy')}
          >
            Privacy Policy
          </button>
        </p>
      </div>
    </main>
  );
});
