/*
 * Draws the screen where a rider proves a delivery with the customer's code, a doorstep photo or
 * both. The page finds its controller once and passes it down; the observer parts read the fields
 * they need from it and redraw when those change. Taps and typing go back to the controller, which
 * changes its state, and the footer turns that state into one line of text and a confirm button
 * that is on or off. The page keeps no delivery state of its own, so what may be sent is decided
 * in the controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { currentPalette } from '../../core/theme/theme-controller';
import { OutlineActionButton, PrimaryButton } from '../../core/ui/buttons';
import { PageHeader } from '../../core/ui/page-header';
import { CircularSpinner } from '../../core/ui/spinner';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { CodeInput } from './code-input';
import { CODE_LENGTH } from './order-pickup-controller';
import { ProofOfDeliveryController } from './proof-of-delivery-controller';
import './flow-parts.css';
import './proof-of-delivery-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/**
 * Parts take the whole controller and not its values, because MobX redraws a component for the
 * fields it reads itself while rendering.
 */
type Props = { c: ProofOfDeliveryController };

export interface ProofMessage {
  /**
   * The tone ends up in a class name, such as "is-error", so the stylesheet has to know each
   * value; "error" also makes the line an alert.
   */
  tone: 'error' | 'ready' | 'muted';
  icon: IconName;
  text: string;
}

/** The footer line: the last error, else whether the delivery can be confirmed, else what is missing. */
export function proofMessage(
  c: Pick<ProofOfDeliveryController, 'errorText' | 'isReady' | 'codeRequired'>,
): ProofMessage {
  // The error comes first because it can stand beside a ready delivery: after a refused "0000" the
  // code still has four digits, yet the rider must see the refusal and not "All set".
  if (c.errorText) return { tone: 'error', icon: 'round/error_outline', text: c.errorText };
  if (c.isReady)
    return { tone: 'ready', icon: 'round/check_circle', text: 'All set. Confirm to finish the delivery.' };
  return {
    tone: 'muted',
    icon: 'outlined/info',
    text: c.codeRequired ? "Enter the customer's 4-digit code" : 'Enter the code or add a photo',
  };
}

export function AtTheDoorPill() {
  return (
    <span className="tv-at-door-pill">
      <Icon name="round/where_to_vote" size={15} color="var(--tv-green-deep)" />
      <span>At the door</span>
    </span>
  );
}

/**
 * Takes the flag as a plain value, so it changes when the page around it renders again.
 */
export function ProofIntroCard({ codeRequired }: { codeRequired: boolean }) {
  return (
    <div className="tv-proof-intro">
      <span className="tv-proof-intro-icon">
        <Icon name="round/verified_user" size={21} color="var(--tv-green-deep)" />
      </span>
      <div className="tv-proof-intro-text">
        {codeRequired
          ? "Hand over the bag, then enter the customer's code to finish the delivery."
          : "Hand over the bag, then enter the customer's code or take a photo to finish the delivery."}
      </div>
    </div>
  );
}

/**
 * Shows a step's number, or a check mark once it is done. An error wins over done, so a full code
 * that was refused shows its number in the error style and no check mark.
 */
export function ProofStepHeader({
  number,
  title,
  text,
  done,
  optional,
  error = false,
}: {
  number: number;
  title: string;
  text: string;
  done: boolean;
  optional: boolean;
  error?: boolean;
}) {
  // Conditions that do not hold leave false in the list and the filter drops them. Done with an
  // error gives the base classes plus "is-error"; done and optional keeps both of those marks.
  const className = [
    'tv-step-section-number tv-proof-step-mark',
    done && !error && 'is-done',
    optional && 'is-optional',
    error && 'is-error',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="tv-step-section-header">
      <span className={className} data-testid={`proof-step-${number}`}>
        {done && !error ? <Icon name="round/check" size={16} color="var(--tv-on-green)" /> : number}
      </span>
      <div className="tv-proof-step-text">
        <h2 className="tv-step-section-title">{title}</h2>
        <div className="tv-step-section-subtitle">{text}</div>
      </div>
    </div>
  );
}

/**
 * Done means that four characters are entered, not that the server has accepted them; a refusal
 * then sets codeInError and turns the mark to its error look.
 */
const CodeStepHeader = observer(function CodeStepHeader({ c }: Props) {
  return (
    <ProofStepHeader
      number={1}
      title="Delivery code"
      text={
        c.codeRequired
          ? 'Ask the customer for the 4-digit code in their app. The delivery cannot be completed without it.'
          : 'Ask the customer for the 4-digit code in their app.'
      }
      done={c.codeComplete}
      optional={false}
      error={c.codeInError}
    />
  );
});

/**
 * No error is passed, so this mark never turns red: a failed capture or pick shows in the footer.
 * The step is marked optional exactly when the code is mandatory, since otherwise a photo can
 * stand in for the code.
 */
const PhotoStepHeader = observer(function PhotoStepHeader({ c }: Props) {
  return (
    <ProofStepHeader
      number={2}
      title={c.codeRequired ? 'Doorstep photo' : 'Or a doorstep photo'}
      text={
        c.codeRequired
          ? 'Optional. Handy if the customer is not at the door.'
          : 'Use this when the customer cannot give you the code.'
      }
      done={c.photo !== null}
      optional={c.codeRequired}
    />
  );
});

/**
 * A full code that was refused must not look complete, hence the two conditions together. The
 * field is locked while submitting because the code being sent was copied at the tap, and later
 * typing would show one that was not sent.
 */
export const ProofCodeCard = observer(function ProofCodeCard({ c }: Props) {
  return (
    <CodeInput
      label="Delivery code"
      controller={c.codeController}
      focusNode={c.codeFocusNode}
      value={c.code}
      length={CODE_LENGTH}
      complete={c.codeComplete && !c.codeInError}
      error={c.codeInError}
      readOnly={c.isSubmitting}
    />
  );
});

/**
 * Leaving out onTap is how a chip is turned off; there is no separate disabled property.
 */
export function PhotoOverlayChip({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="tv-photo-chip" disabled={onTap === undefined} onClick={onTap}>
      <Icon name={icon} size={16} color="var(--tv-white)" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Shows either the photo with its chips or the invitation to take one. A photo stays on show while
 * a retake is open, because the controller keeps it until a new picture arrives.
 */
export const ProofPhotoCard = observer(function ProofPhotoCard({ c }: Props) {
  // Read before the branch because both use it: it turns off Retake in one, and Gallery and Camera
  // in the other. Remove takes no notice of it, so a photo can be dropped while the picker is
  // open.
  const picking = c.isPickingPhoto;
  if (c.photo) {
    return (
      <div className="tv-proof-photo-frame">
        <img className="tv-proof-photo" src={c.photo.path} alt="The bag at the door" />
        <span className="tv-proof-photo-added">
          <Icon name="round/check" size={14} color="var(--tv-on-green)" />
          <span>Photo added</span>
        </span>
        <div className="tv-proof-photo-chips">
          <PhotoOverlayChip icon="round/delete_outline" label="Remove" onTap={() => c.removePhoto()} />
          <PhotoOverlayChip
            icon="round/photo_camera"
            label="Retake"
            onTap={picking ? undefined : () => void c.capturePhoto()}
          />
        </div>
      </div>
    );
  }
  // With no photo yet, an open picker puts a spinner in place of the icon and takes the handlers
  // off both buttons, so a second pick cannot be started from here. The spinner's label is the
  // same for the gallery.
  return (
    <div className="tv-proof-photo-card">
      <span className="tv-proof-photo-disc">
        {picking ? (
          <CircularSpinner size={24} strokeWidth={2.4} color="var(--tv-green)" label="Opening the camera" />
        ) : (
          <Icon name="round/add_a_photo" size={28} color="var(--tv-green-deep)" />
        )}
      </span>
      <div className="tv-proof-photo-title">Photograph the bag at the door</div>
      <div className="tv-proof-photo-text">Show the bag and the door number if you can.</div>
      <div className="tv-proof-photo-actions">
        <OutlineActionButton
          label="Gallery"
          icon="round/photo_library"
          height={52}
          onTap={picking ? undefined : () => void c.pickPhoto()}
        />
        <PrimaryButton
          label="Camera"
          icon="round/photo_camera"
          fullWidth
          onTap={picking ? undefined : () => void c.capturePhoto()}
        />
      </div>
    </div>
  );
});

/**
 * Holds the status line and the button that sends the proof. The button has a handler only while
 * the delivery is ready and nothing is being sent; an error alone does not turn it off, so after a
 * lost connection the rider can simply tap again.
 */
export const ProofFooter = observer(function ProofFooter({ c }: Props) {
  // The call reads the controller's fields during this render, so the footer follows them although
  // proofMessage is a plain function.
  const message = proofMessage(c);
  return (
    <footer className="tv-proof-footer" {...snackbarFloor}>
      <div
        className={`tv-proof-message is-${message.tone}`}
        role={message.tone === 'error' ? 'alert' : undefined}
      >
        <Icon name={message.icon} size={16} />
        <span>{message.text}</span>
      </div>
      <PrimaryButton
        label="Confirm delivery"
        icon="round/task_alt"
        fullWidth
        loading={c.isSubmitting}
        onTap={c.isReady && !c.isSubmitting ? () => void c.submit() : undefined}
      />
    </footer>
  );
});

/** "/order/proof/:orderId": the customer's code, a doorstep photo or both, then the confirmation. */
export const ProofOfDeliveryPage = observer(function ProofOfDeliveryPage() {
  const route = useRouteSettings();
  // The lookup runs on the first render alone, and the page keeps that controller as long as it is
  // mounted. Looking it up on each render would tie the page to whatever the registry holds at
  // that moment.
  const [c] = useState(() => findForRoute(registry, ProofOfDeliveryController, route));
  const codeRequired = c.codeRequired;
  const pageColor = currentPalette().canvas;
  // Dragging over the body takes the focus off the code field. The footer lies outside that
  // element, so touching the confirm button does not do this.
  return (
    <main className="tv-flow-page" data-route="/order/proof/:orderId">
      <div className="tv-proof-safe">
        <PageHeader title="Confirm delivery" trailing={<AtTheDoorPill />} pageColor={pageColor} />
        <div className="tv-proof-body" onTouchMove={() => c.codeFocusNode.unfocus()}>
          <ProofIntroCard codeRequired={codeRequired} />
          <div className="tv-proof-gap-22">
            <CodeStepHeader c={c} />
          </div>
          <div className="tv-proof-gap-12">
            <ProofCodeCard c={c} />
          </div>
          <div className="tv-proof-gap-26">
            <PhotoStepHeader c={c} />
          </div>
          <div className="tv-proof-gap-12">
            <ProofPhotoCard c={c} />
          </div>
        </div>
      </div>
      <ProofFooter c={c} />
    </main>
  );
});
