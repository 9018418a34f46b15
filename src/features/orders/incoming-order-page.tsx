/*
 * Renders one delivery offer and hands the rider's answer to the controller found for the current
 * route. The controller owns all offer state; the page reads its observables while rendering, so a
 * new offer, a countdown step, an expiry or a running accept redraws the card. Taps go back as
 * reject or accept calls, whose promises the page doesn't await, because the controller does its
 * own navigation and toasts. Missing offer details become placeholders, so the card can be drawn
 * before or without a loaded order.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { formatMoney } from '../../core/format/money';
import { AppText, textRoles } from '../../core/theme/app-theme';
import { FadeSlideIn } from '../../core/ui/animations';
import { AppAvatar } from '../../core/ui/avatar';
import { NeutralButton, PrimaryButton } from '../../core/ui/buttons';
import { MapPlaceholder } from '../../core/ui/map-placeholder';
import { useSafeArea } from '../../core/ui/safe-area';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import type { IncomingOffer } from './incoming-offer';
import { IncomingOrderController, OFFER_SECONDS } from './incoming-order-controller';
import { OfferCountdownRing } from './offer-countdown-ring';
import './incoming-order-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

const DASH = '—';

/** The three figures of the strip; "—" for what the offer does not tell. */
export function offerFigures(offer: IncomingOffer | null): { label: string; value: string }[] {
  // A count below 1 is treated as not told: 3 gives "3", while 0 gives the dash rather than "0".
  const items = offer !== null && offer.itemCount >= 1 ? String(offer.itemCount) : DASH;
  // Trimming serves only the blank test, so a value of mere spaces becomes the dash but other text
  // is shown untrimmed.
  const dropIn = offer !== null && offer.estimatedTime.trim() !== '' ? offer.estimatedTime : DASH;
  // Zero counts as unknown too, so the rider never reads a formatted zero as the pay on offer.
  const earn =
    offer !== null && offer.riderEarning > 0 ? formatMoney(offer.riderEarning, offer.currency) : DASH;
  // Labels must stay unique, since the page uses them as React keys. "You earn" is also matched by
  // its exact text to place the ids that describe the card; changing it here alone would leave
  // those references pointing at nothing.
  return [
    { label: 'Items', value: items },
    { label: 'Drop in', value: dropIn },
    { label: 'You earn', value: earn },
  ];
}

/** The offer card over a blurred map: countdown, restaurant, figures, "Reject" and "Accept". */
export const IncomingOrderPage = observer(function IncomingOrderPage() {
  const route = useRouteSettings();
  // The state initializer keeps the controller found at mount, so countdown redraws neither repeat
  // the lookup nor switch controllers.
  const [controller] = useState(() => findForRoute(registry, IncomingOrderController, route));
  const insets = useSafeArea();
  // These reads must happen during render for the observer to track them. The controller ticks
  // every 200 ms but stores whole seconds: 12,800 and 12,600 ms left both give 12, so the second
  // tick causes no redraw.
  const { offer, secondsLeft, expired, accepting } = controller;
  // Only a missing offer or name falls back; an empty string would be kept as it is.
  const name = offer?.restaurantName ?? 'Restaurant';
  const ids = useId();
  const card = useRef<HTMLElement>(null);
  // A new offer takes focus, so a screen reader says what it is, from where and what it pays:
  // once it is painted, as a focus move restyles and lays out the page (the dashboard below too).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted, so the zero timeout inside it is what
    // moves the focus past the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => card.current?.focus({ preventScroll: true }), 0);
    });
    // Leaving early can fall on either side of the frame: cancelling the frame stops a timer from
    // being set, and clearing the timer stops one already set. Clearing an undefined timer does
    // nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Expiry takes both tap handlers away. While an accept runs, "Reject" keeps its handler, and the
  // controller then waits for the accept's outcome before it releases any hold.
  return (
    <main className="tv-offer-page">
      <MapPlaceholder />
      <div className="tv-offer-scrim" aria-hidden="true" />
      <div
        className="tv-offer-safe"
        style={{
          paddingTop: insets.top,
          paddingBottom: insets.bottom + 26,
          paddingLeft: insets.left + 16,
          paddingRight: insets.right + 16,
        }}
      >
        <FadeSlideIn durationMs={400}>
          <section
            ref={card}
            className="tv-offer-card"
            aria-label="Incoming order"
            aria-describedby={`${ids}-headline ${ids}-name ${ids}-earn-label ${ids}-earn-value`}
            tabIndex={-1}
          >
            <h1
              id={`${ids}-headline`}
              className={expired ? 'tv-offer-headline is-expired' : 'tv-offer-headline'}
              style={AppText.body(11, { weight: 500, letterSpacing: 1.54 })}
            >
              {expired ? 'OFFER EXPIRED' : 'NEW ORDER'}
            </h1>
            <div className="tv-offer-gap-18" />
            <OfferCountdownRing secondsLeft={secondsLeft} total={OFFER_SECONDS} expired={expired} />
            <div className="tv-offer-gap-18" />
            <AppAvatar name={name} size={56} imageUrl={offer?.restaurantImage} bordered />
            <div className="tv-offer-gap-12" />
            <h2 id={`${ids}-name`} className="tv-offer-name tv-clamp" dir="auto" style={AppText.heading(19)}>
              {name}
            </h2>
            <div className="tv-offer-gap-4" />
            <p className="tv-offer-address tv-clamp" dir="auto" style={AppText.body(13, { lineHeight: 1.5 })}>
              {offer?.pickupAddress ?? ''}
            </p>
            <div className="tv-offer-gap-18" />
            <div className="tv-offer-figures">
              {offerFigures(offer).map((figure) => {
                // Undefined for the other figures, so their spans get no id. With a prefix of "x",
                // the earning spans become "x-earn-label" and "x-earn-value", the names the card's
                // description lists.
                const earn = figure.label === 'You earn' ? `${ids}-earn` : undefined;
                return (
                  <div key={figure.label} className="tv-offer-figure">
                    <span
                      id={earn && `${earn}-label`}
                      className="tv-offer-figure-label"
                      style={textRoles.overline}
                    >
                      {figure.label.toUpperCase()}
                    </span>
                    <span
                      id={earn && `${earn}-value`}
                      className="tv-offer-figure-value"
                      style={AppText.mono(16, { weight: 700 })}
                    >
                      {figure.value}
                    </span>
                  </div>
                );
              })}
            </div>
            <div className="tv-offer-gap-18" />
            <div className="tv-offer-buttons" {...snackbarFloor}>
              <div className="tv-offer-reject">
                <NeutralButton
                  label="Reject"
                  fullWidth
                  onTap={expired ? undefined : () => void controller.reject()}
                />
              </div>
              <div className="tv-offer-accept">
                <PrimaryButton
                  label={expired ? 'Expired' : 'Accept'}
                  large
                  fullWidth
                  loading={accepting}
                  onTap={expired ? undefined : () => void controller.acceptOrder()}
                />
              </div>
            </div>
          </section>
        </FadeSlideIn>
      </div>
    </main>
  );
});
