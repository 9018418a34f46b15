/*
 * Draws the registration page from a RegisterController, which holds the field values, errors,
 * choices and the submit action. Each section is its own observer, so a change redraws the
 * sections that read it and not the whole form. Input goes the other way: a component calls a
 * controller method, the controller's state changes, and the observers draw the result. City and
 * photo go through a sheet first, whose answer is applied only if the controller is still open.
 * The page component adds the scroll area, the keyboard inset and the bottom bar around the form.
 */
import { observer } from 'mobx-react-lite';
import { type TouchEvent, useId, useRef, useState } from 'react';
import { AppText } from '../../core/theme/app-theme';
import { currentPalette } from '../../core/theme/theme-controller';
import { AppBackButton } from '../../core/ui/buttons';
import { ScrollablePageBody } from '../../core/ui/page-header';
import { safeArea } from '../../core/ui/safe-area';
import { errorText, log } from '../../platform/log';
import { registry } from '../../platform/state/registry';
import { AuthFooterLink, ContinueButton } from './auth-components';
import { useKeyboardInset } from './keyboard-inset';
import { RegisterController } from './register-controller';
import {
  anchorRef,
  CityField,
  FormErrorBanner,
  InlineFieldError,
  PasswordStrengthMeter,
  RegisterPhotoPicker,
  RegisterTextField,
  SectionCaption,
  TermsCheckbox,
  VehiclePicker,
} from './register-fields';
import { registerGlyphs } from './register-icons';
import { missingHint } from './register-rules';
import { CitySheet, RegisterPhotoSheet } from './register-sheets';
import './register-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/**
 * Stands in for the measured height whenever the header element is not in the document.
 */
const HEADER_FALLBACK_HEIGHT = 240;
const FORM_OVERLAP = 36;
const DRAG_HIDES_KEYBOARD_PX = 8;

/**
 * Event handlers cannot wait for a promise, so asynchronous work started by a tap goes through
 * here. A rejection ends up in the log instead of becoming an unhandled one, and nothing is shown
 * to the user.
 */
function detached(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`[Register] ${what} failed: ${errorText(error)}`));
}

async function chooseCity(c: RegisterController): Promise<void> {
  const city = await CitySheet(c.cities, c.selectedCity);
  // A null city means the sheet was dismissed, so the earlier choice stays. The controller can
  // also have been closed while the sheet was open, and it must not be changed after that.
  if (city !== null && !c.isClosed) c.selectCity(city);
}

async function choosePhoto(c: RegisterController): Promise<void> {
  // Passes on whether a photo is set now, because "Remove photo" is offered only in that case.
  const choice = await RegisterPhotoSheet(c.photoPath !== null);
  // After this line the choice is either "remove" or a source for pickPhoto. Dismissal and a
  // closed controller both end here with no change.
  if (choice === null || c.isClosed) return;
  if (choice === 'remove') c.removePhoto();
  else await c.pickPhoto(choice);
}

/**
 * Its element is attached to c.headerKey, which the page measures to work out the scroll
 * threshold. Without that ref the fallback height would be used.
 */
export function RegisterHeader({ c }: { c: RegisterController }) {
  return (
    <header ref={anchorRef(c.headerKey)} className="register-header">
      <AppBackButton
        onTap={() => c.goBack()}
        background="color-mix(in srgb, var(--tv-white) 22%, transparent)"
        iconColor="var(--tv-on-green)"
      />
      <h1 className="register-header__title" style={AppText.heading(26, { weight: 700 })}>
        Become a rider
      </h1>
      <p className="register-header__tagline" style={AppText.body(14, { lineHeight: 1.5 })}>
        Deliver on your own schedule and get paid every week.
      </p>
    </header>
  );
}

/**
 * The message is read inside this small observer, so an error that appears or clears does not
 * redraw the sections around it.
 */
const ErrorBanner = observer(function ErrorBanner({ c }: { c: RegisterController }) {
  return <FormErrorBanner message={c.errorMessage} />;
});

const PhotoPicker = observer(function PhotoPicker({ c }: { c: RegisterController }) {
  return <RegisterPhotoPicker photoPath={c.photoPath} onOpen={() => detached('photo', choosePhoto(c))} />;
});

/**
 * Each field is wrapped in an element tied to its entry in c.fieldKeys, which lets the controller
 * reach that field's place on the page. The city block exists only while c.cities has entries, so
 * it appears once a list has arrived and is never drawn for an empty one.
 */
const Details = observer(function Details({ c }: { c: RegisterController }) {
  return (
    <>
      <div ref={anchorRef(c.fieldKeys.name)}>
        <RegisterTextField
          label="Full name"
          hint="First and last name"
          icon={{ svg: registerGlyphs.person }}
          controller={c.nameField}
          onCursor={() => c.onNameChanged()}
          error={c.fieldError('name')}
          autoComplete="name"
        />
      </div>
      <div ref={anchorRef(c.fieldKeys.email)}>
        <RegisterTextField
          label="Email address"
          hint="you@example.com"
          icon={{ name: 'outlined/mail' }}
          controller={c.emailField}
          onCursor={() => c.onEmailChanged()}
          error={c.fieldError('email')}
          keyboard="email"
          autoComplete="email"
        />
      </div>
      <div ref={anchorRef(c.fieldKeys.phone)}>
        <RegisterTextField
          label="Phone number"
          hint="+1 555 010 9999"
          icon={{ svg: registerGlyphs.phone }}
          controller={c.phoneField}
          onCursor={() => c.onPhoneChanged()}
          error={c.fieldError('phone')}
          keyboard="phone"
          autoComplete="tel"
        />
      </div>
      {c.cities.length > 0 && (
        <div ref={anchorRef(c.fieldKeys.city)}>
          <CityField
            city={c.selectedCity}
            error={c.fieldError('city')}
            onOpen={() => detached('city sheet', chooseCity(c))}
          />
        </div>
      )}
    </>
  );
});

/**
 * The caption that names the vehicle group is drawn by the form, outside this component, so its id
 * is handed in.
 */
const Vehicle = observer(function Vehicle({ c, captionId }: { c: RegisterController; captionId: string }) {
  const errorId = useId();
  // The error id is passed as the description only while there is an error, so the group never
  // points at an empty message.
  const error = c.fieldError('vehicle');
  return (
    <div ref={anchorRef(c.fieldKeys.vehicle)}>
      <VehiclePicker
        selected={c.vehicleType}
        onSelect={(vehicle) => c.selectVehicle(vehicle)}
        labelledBy={captionId}
        describedBy={error !== null ? errorId : undefined}
      />
      <InlineFieldError id={errorId} text={error} />
    </div>
  );
});

/**
 * Two empty passwords are equal, so the tick also requires a confirmation that is not empty: ""
 * and "" give no tick, "Secret123" twice gives one. The terms error is linked to its checkbox in
 * the same way as the vehicle error.
 */
const Security = observer(function Security({ c }: { c: RegisterController }) {
  const termsErrorId = useId();
  const termsError = c.fieldError('terms');
  return (
    <>
      <div ref={anchorRef(c.fieldKeys.password)}>
        <RegisterTextField
          label="Password"
          hint="At least 8 characters"
          icon={{ name: 'outlined/lock' }}
          controller={c.passwordField}
          onCursor={() => c.onPasswordChanged()}
          error={c.fieldError('password')}
          autoComplete="new-password"
          password={{ obscured: c.obscurePassword, onToggle: () => c.toggleObscurePassword() }}
        />
      </div>
      <PasswordStrengthMeter strength={c.passwordStrength} accepted={c.passwordStrong} />
      <div ref={anchorRef(c.fieldKeys.confirm)}>
        <RegisterTextField
          label="Confirm password"
          hint="Type it again"
          icon={{ name: 'outlined/lock' }}
          controller={c.confirmField}
          onCursor={() => c.onConfirmChanged()}
          error={c.fieldError('confirm')}
          action="done"
          autoComplete="new-password"
          password={{ obscured: c.obscureConfirm, onToggle: () => c.toggleObscureConfirm() }}
          tick={c.confirmPassword !== '' && c.passwordsMatch}
        />
      </div>
      <div ref={anchorRef(c.fieldKeys.terms)}>
        <TermsCheckbox
          checked={c.termsAccepted}
          onToggle={() => c.toggleTerms()}
          onOpenTerms={() => detached('terms link', c.openLegalPage('terms'))}
          onOpenPrivacy={() => detached('privacy link', c.openLegalPage('privacy'))}
          describedBy={termsError !== null ? termsErrorId : undefined}
        />
        <InlineFieldError id={termsErrorId} text={termsError} />
      </div>
    </>
  );
});

/**
 * Needs no observer because it only hands the controller down and reads none of its changing
 * values. It creates the caption id, since both the caption and the vehicle group need it.
 */
export function RegisterForm({ c }: { c: RegisterController }) {
  const vehicleCaption = useId();
  return (
    <section className="register-form" aria-label="Application">
      <ErrorBanner c={c} />
      <PhotoPicker c={c} />
      <SectionCaption text="Your details" />
      <Details c={c} />
      <SectionCaption id={vehicleCaption} text="Your vehicle" />
      <Vehicle c={c} captionId={vehicleCaption} />
      <SectionCaption text="Security" />
      <Security c={c} />
    </section>
  );
}

export const RegisterBottomBar = observer(function RegisterBottomBar({ c }: { c: RegisterController }) {
  // A valid form gives an empty hint and the paragraph is left out. The button does not depend on
  // this: it can be pressed on an incomplete form, which is how the user gets to see the field
  // errors.
  const hint = c.formValid ? '' : missingHint(c.missingItems);
  return (
    <div className="register-bar" {...snackbarFloor}>
      {hint !== '' && <p className="register-bar__hint">{hint}</p>}
      <ContinueButton loading={c.isLoading} onTap={() => detached('continue', c.onContinue())} />
      <AuthFooterLink prompt="Already have an account?" link="Sign in" onTap={() => c.goBack()} />
    </div>
  );
});

/** Dragging the form puts the keyboard away, as a tap elsewhere would. */
function useDragHidesKeyboard() {
  // Vertical position where the current touch began, or null when there is no drag to follow. A
  // ref keeps it across redraws without causing one.
  const startY = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      startY.current = event.touches[0]?.clientY ?? null;
    },
    onTouchMove: (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY.current === null || y === undefined) return;
      // Small movements are still taps. From a start at 300, a move to 305 is ignored, while 308
      // or 292 reaches the limit and hides the keyboard.
      if (Math.abs(y - startY.current) < DRAG_HIDES_KEYBOARD_PX) return;
      const active = document.activeElement;
      // Only a focused input is blurred, so focus on a button or a link survives the drag.
      if (active instanceof HTMLInputElement) active.blur();
      // Ends the tracking, so the remaining moves of this gesture do nothing until another touch
      // starts.
      startY.current = null;
    },
  };
}

export const RegisterPage = observer(function RegisterPage() {
  // Found once: the page stays drawn while it slides out, after its controller was deleted.
  const [c] = useState(() => registry.find(RegisterController));
  const keyboard = useKeyboardInset();
  const drag = useDragHidesKeyboard();
  // Passed as a function so that the header is measured when the value is asked for, not when the
  // page is drawn; its height can change with text wrapping.
  const threshold = () => {
    const header = c.headerKey.current;
    // A detached element would measure 0 and make the result negative, hence the fallback. With it
    // and a top inset of 44 the threshold is 240 - 36 - 44 = 160.
    const height = header?.isConnected ? header.getBoundingClientRect().height : HEADER_FALLBACK_HEIGHT;
    return height - FORM_OVERLAP - safeArea.top;
  };
  return (
    <main className="register-page" data-route="/register" style={{ paddingBottom: keyboard }}>
      <div className="register-page__scroll" {...drag}>
        <ScrollablePageBody background={currentPalette().pageBackground} threshold={threshold}>
          <RegisterHeader c={c} />
          <RegisterForm c={c} />
        </ScrollablePageBody>
      </div>
      <RegisterBottomBar c={c} />
    </main>
  );
});
