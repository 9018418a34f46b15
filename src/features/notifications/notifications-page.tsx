/*
 * Draws the notification list from the controller's observable state and turns gestures and button
 * presses into calls on that controller. The body picks between skeletons, an error view, an empty
 * message and entries grouped by day, while the header's button depends on whether something is
 * unread. A tile keeps just its own drag state and reports a delete through a callback. The
 * controller changes its list before the request goes out, so the observers here redraw at once,
 * and again if a refused change is put back.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { DateTimeValue } from '../../core/format/date-time';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { type AppNotification, isRead } from '../../core/notifications/app-notification';
import { AppText } from '../../core/theme/app-theme';
import { TextActionButton } from '../../core/ui/buttons';
import { TapCard } from '../../core/ui/cards';
import { EmptyState, LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { PageHeader } from '../../core/ui/page-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { SectionLabel } from '../../core/ui/settings-list';
import { registry } from '../../platform/state/registry';
import {
  formatTimeAgo,
  groupNotificationsByDay,
  type NotificationTone,
  notificationTone,
} from './notification-list-format';
import { NotificationsController } from './notifications-controller';
import './notifications.css';

type Props = { c: NotificationsController };

/**
 * The Record type makes the compiler ask for an icon as soon as a new tone is added.
 */
const TONE_ICON: Record<NotificationTone, IconName> = {
  dispatch: 'round/notifications_active',
  payout: 'outlined/payments',
  document: 'round/warning_amber',
  general: 'outlined/campaign',
};

/** The share of the tile's width past which a released swipe deletes it. */
const SWIPE_DELETE_SHARE = 0.4;

/**
 * One entry that can be deleted in two ways, by swiping the card aside or through the labelled
 * button after it, which also serves the keyboard. Both end in the same onDelete.
 */
function NotificationTile({
  entry,
  now,
  onDelete,
}: {
  entry: AppNotification;
  now: DateTimeValue;
  onDelete: () => void;
}) {
  // Horizontal shift of the card in pixels: 0 at rest, negative while it is dragged towards the
  // start edge.
  const [offset, setOffset] = useState(0);
  // A ref rather than state, so the move and end handlers see the current drag without waiting for
  // a render. Null means no drag is under way.
  const drag = useRef<{ startX: number; width: number; id: number } | null>(null);
  const tone = notificationTone(entry.type);
  const unread = !isRead(entry);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // The width is measured once at the press, so the delete threshold stays put during the drag.
    // An element that reports no width counts as 1, which keeps the threshold above zero.
    drag.current = {
      startX: event.clientX,
      width: event.currentTarget.offsetWidth || 1,
      id: event.pointerId,
    };
    // With the pointer captured, moves and the release still arrive here after the finger leaves
    // the tile. The optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    // A mouse passing over the tile without a press also sends moves; those are ignored.
    if (!drag.current) return;
    // From the end edge towards the start only.
    setOffset(Math.min(0, event.clientX - drag.current.startX));
  };
  const onPointerEnd = () => {
    const current = drag.current;
    // Cleared before the state update, so the next render no longer sets the transition to none
    // and the card can glide back instead of jumping.
    drag.current = null;
    // On a tile 350 px wide the threshold is 140 px: released at -141 the entry is deleted, at
    // -140 the card returns to 0. After a delete the offset is left alone, since the tile goes
    // away together with its entry.
    if (current && -offset > current.width * SWIPE_DELETE_SHARE) onDelete();
    else setOffset(0);
  };

  return (
    <div className="tv-notif-swipe" data-testid={`notification-${entry.id}`}>
      <div className="tv-notif-swipe-behind" aria-hidden="true">
        <Icon name="round/delete_outline" size={22} color="var(--tv-on-error-container)" />
      </div>
      <article
        className="tv-notif-swipe-front"
        style={{ transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : undefined }}
        aria-label={`${entry.title}${unread ? ', unread' : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <TapCard inset={15} radius={12}>
          <div className="tv-notif-row">
            <span className={`tv-notif-icon is-${tone}`}>
              <Icon name={TONE_ICON[tone]} size={17} />
            </span>
            <div className="tv-notif-text">
              <div className="tv-notif-title tv-clamp" style={AppText.heading14}>
                {entry.title}
              </div>
              <div className="tv-notif-body tv-clamp" style={AppText.body(13, { lineHeight: 1.45 })}>
                {entry.body}
              </div>
              <div className="tv-notif-time" style={AppText.body(11, { lineHeight: 1.4 })}>
                {formatTimeAgo(entry.createdAt, now)}
              </div>
            </div>
            {unread && <span className="tv-notif-dot" data-testid="unread-dot" />}
          </div>
        </TapCard>
      </article>
      <button type="button" className="tv-notif-delete" onClick={onDelete}>
        Delete “{entry.title}”
      </button>
    </div>
  );
}

/**
 * The order of the checks matters: load() sets isLoading and clears the error together, so "Try
 * again" on an empty list leads back to the skeletons. Both early views need an empty list, so a
 * reload with entries on screen leaves them visible while it runs and also when it fails.
 */
const NotificationsBody = observer(function NotificationsBody({ c }: Props) {
  const empty = c.items.length === 0;
  if (c.isLoading && empty) {
    return (
      <div className="tv-notif-skeletons" role="status" aria-label="Loading notifications">
        <SkeletonBar height={88} radius={12} />
        <SkeletonBar height={88} radius={12} />
        <SkeletonBar height={88} radius={12} />
      </div>
    );
  }
  if (c.error && empty) {
    return (
      <div className="tv-notif-error">
        <LoadErrorView
          title="Couldn't load notifications"
          message={c.error}
          actionLabel="Try again"
          onRetry={() => void c.load()}
        />
      </div>
    );
  }
  // One reading of the clock serves both the grouping and the tiles, so an entry's age and its day
  // heading cannot disagree around midnight. Ages move on when this component renders again.
  const now = DateTimeValue.now();
  // The empty message sits inside the pull-to-refresh as well, so an empty inbox can be reloaded.
  // The promise from load() is handed over, and it settles without rejecting on a failed request
  // because load() catches that itself.
  return (
    <PullToRefresh onRefresh={() => c.load()}>
      {empty ? (
        <div className="tv-notif-empty">
          <EmptyState
            title="You're all caught up"
            message="Order alerts and payout updates will appear here."
            icon="round/notifications_none"
            inset={{ left: 20, right: 20, top: 56, bottom: 56 }}
          />
        </div>
      ) : (
        <div className="tv-notif-groups">
          {groupNotificationsByDay(c.items, now).map((group) => (
            <section key={group.label} className="tv-notif-group" aria-label={group.label}>
              <div className={group.label === 'Today' ? 'tv-notif-label is-first' : 'tv-notif-label'}>
                <SectionLabel label={group.label} />
              </div>
              <ul className="tv-notif-list">
                {group.entries.map((entry) => (
                  <li key={entry.id}>
                    <NotificationTile entry={entry} now={now} onDelete={() => void c.delete(entry.id)} />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </PullToRefresh>
  );
});

/**
 * An observer of its own, so a change in hasUnread redraws the button without the rest of the
 * page. A press hides it at once, because markAllRead() marks the entries before its request; if
 * the request fails and they turn unread again, it comes back.
 */
const MarkAllRead = observer(function MarkAllRead({ c }: Props) {
  if (!c.hasUnread) return null;
  return (
    <TextActionButton
      label="Mark all read"
      color="var(--tv-green)"
      textStyle={AppText.body(12, { weight: 500 })}
      onTap={() => void c.markAllRead()}
    />
  );
});

/** "/notifications": the rider's inbox by day, swipe to delete, mark all read. */
export const NotificationsPage = observer(function NotificationsPage() {
  // The initialiser runs on the first render, so later renders keep the same controller without
  // another lookup.
  const [c] = useState(() => registry.find(NotificationsController));
  return (
    <main className="tv-notif-page" data-route="/notifications">
      <div className="tv-notif-safe">
        <PageHeader title="Notifications" trailing={<MarkAllRead c={c} />} />
        <div className="tv-notif-scroll" data-testid="page-scroll">
          <NotificationsBody c={c} />
        </div>
      </div>
    </main>
  );
});
