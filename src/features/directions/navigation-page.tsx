/*
 * Draws the navigation screen as a map with a bar at the top and a panel for the stop. The page
 * component finds one controller for its route and hands it to three observer components, so each
 * re-renders by itself when an observable it has read changes. Values flow from the controller
 * into the view, and taps go back as controller calls whose promises are not awaited here. Two
 * pure functions word the headline and the arrival line.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatClock } from '../../core/format/date-format';
import { DateTimeValue } from '../../core/format/date-time';
import { Icon } from '../../core/icons/icon';
import { AppAvatar } from '../../core/ui/avatar';
import { AppBackButton, OutlineActionButton } from '../../core/ui/buttons';
import { RoundIconButton } from '../../core/ui/cards';
import { MapPlaceholder } from '../../core/ui/map-placeholder';
import { MapView } from '../../core/ui/map-view';
import { SheetContainer } from '../../core/ui/photo-source-sheet';
import { inkRipple } from '../../core/ui/pressable';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { NavigationController } from './navigation-controller';
import './navigation-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

type Props = { c: NavigationController };

/**
 * Kept at module level so each render passes the same object; a literal in the JSX would be new
 * every time and look like a changed prop.
 */
const MAP_OPTIONS = { compass: true, toolbar: true, myLocationDot: true, gestures: true, styleJson: null };

/** Said in the headline's place until there is a distance: what the screen waits for, never "— left". */
export function waitingHeadline(hasPosition: boolean): string {
  // Once a position is known the location is no longer what is missing, so the text names the
  // distance instead.
  return hasPosition ? 'Distance unknown' : 'Waiting for your location';
}

/** "Arriving 3:45 PM · 12 min"; none until a route gave a duration. */
export function arrivalLine(durationText: string, eta: number | null): string | null {
  // The duration alone decides: an eta without a duration text still gives null, and the bar then
  // draws no arrival line.
  if (durationText.length === 0) return null;
  const clock = eta === null ? '' : formatClock(DateTimeValue.local(eta));
  return `Arriving ${clock} · ${durationText}`;
}

const NavigationMap = observer(function NavigationMap({ c }: Props) {
  // A mutable box held in state. The same box survives every render and writing to it causes none,
  // so the centre stays put once filled: a first position of 6.45, 3.4 followed by 6.46, 3.4 still
  // passes 6.45, 3.4 to the map.
  const [start] = useState(() => ({ value: c.position }));
  const position = c.position;
  // No MapView is mounted without a position, so onMapCreated can reach the controller only after
  // there is a centre to start from.
  if (position === null) return <MapPlaceholder label="Waiting for your location" />;
  // The camera starts where the rider was when the view was made; the controller moves it later.
  start.value ??= position;
  return (
    <MapView
      center={start.value}
      zoom={14}
      markers={c.markers}
      polylines={c.polylines}
      options={MAP_OPTIONS}
      onMapCreated={(map) => c.onMapCreated(map)}
      placeholderLabel="Map unavailable"
    />
  );
});

const NavigationTopBar = observer(function NavigationTopBar({ c }: Props) {
  // Worked out apart from the distance, so the arrival line can show or be absent whatever the
  // headline above it says.
  const arrival = arrivalLine(c.durationText, c.eta);
  return (
    <div className="tv-navigation-top">
      <div className="tv-navigation-top-card">
        <AppBackButton />
        <div className="tv-navigation-headline" aria-live="polite">
          {c.distanceText.length > 0 ? (
            <div className="tv-navigation-distance">
              <span className="tv-navigation-distance-value">{c.distanceText}</span>
              <span className="tv-navigation-distance-left"> left</span>
            </div>
          ) : (
            <div className="tv-navigation-waiting">{waitingHeadline(c.position !== null)}</div>
          )}
          {arrival && <div className="tv-navigation-arrival">{arrival}</div>}
        </div>
        <button
          type="button"
          className="tv-navigation-recentre tv-ink-host"
          aria-label="Centre the map on me"
          onPointerDown={inkRipple}
          onClick={() => void c.followRider()}
        >
          <Icon name="round/navigation" size={22} color="var(--tv-green)" />
        </button>
      </div>
    </div>
  );
});

/**
 * Both contact buttons go through one controller method and differ only in the word passed, 'tel'
 * or 'sms'. The panel does not read the stop's phone, so they are drawn whatever it holds.
 */
const NavigationStopPanel = observer(function NavigationStopPanel({ c }: Props) {
  // The || also replaces an empty name, which ?? would let through. The avatar is still given the
  // raw name, not the fallback word.
  const name = c.targetName || 'Customer';
  return (
    <div className="tv-navigation-panel">
      <SheetContainer>
        <div className="tv-navigation-stop">
          <span className="tv-navigation-avatar-ring">
            <AppAvatar name={c.targetName} size={52} imageUrl={c.targetAvatar || null} />
          </span>
          {/* One heading with its caption, so an unnamed stop reads "Deliver to Customer", not "Customer". */}
          <h1 className="tv-navigation-stop-text">
            <span className="tv-navigation-caption">DELIVER TO</span>{' '}
            <span className="tv-navigation-name" dir="auto">
              {name}
            </span>
          </h1>
        </div>
        <div className="tv-navigation-address" dir="auto">
          {c.targetAddress}
        </div>
        <div className="tv-navigation-actions" {...snackbarFloor}>
          <RoundIconButton
            icon="round/call"
            size={48}
            background="var(--tv-disc)"
            label="Call"
            onTap={() => void c.contactTarget('tel')}
          />
          <RoundIconButton
            icon="round/chat_bubble_outline"
            size={48}
            background="var(--tv-disc)"
            label="Send a message"
            onTap={() => void c.contactTarget('sms')}
          />
          <div className="tv-navigation-maps">
            <OutlineActionButton
              label="Open in Google Maps"
              height={48}
              onTap={() => void c.openExternalMaps()}
            />
          </div>
        </div>
      </SheetContainer>
    </div>
  );
});

/** "/navigation/:orderId": the map with the route to the stop, the distance and arrival, and the stop's contacts. */
export function NavigationPage() {
  const route = useRouteSettings();
  // The lookup sits in the state initialiser, so the page keeps one controller while it is
  // mounted; route settings that change later do not swap it. A lookup in the body would repeat on
  // every render.
  const [c] = useState(() => findForRoute(registry, NavigationController, route));
  return (
    <main className="tv-navigation-page" data-route="/navigation/:orderId">
      <div className="tv-navigation-map">
        <NavigationMap c={c} />
      </div>
      <NavigationTopBar c={c} />
      <NavigationStopPanel c={c} />
    </main>
  );
}
