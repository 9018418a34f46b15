import { makeObservable, observableRef, runInAction, when } from 'mobx';
import type { LocalNotificationsPort, NotificationChannel } from '../../platform/local-notifications/port';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import type { MessagingPort, PushMessage } from '../../platform/push/port';
import { Controller } from '../../platform/state/controller';
import { Routes } from '../routing/routes';
import { ToastService } from '../ui/toast-service';
import { riderTopics } from './device-token-manager';
import { type FcmService, firebaseMessagingBackgroundHandler } from './fcm-service';
import { NotificationHandler, type PushDashboard, type PushEarnings } from './notification-handler';
import {
  type NotificationPayload,
  noticeIdFor,
  payloadFromMessage,
  payloadToMap,
} from './notification-payload';
import { showSupportDialog } from './support-dialog';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'trevanto_rider',
  name: 'Trevanto Rider Notifications',
  description: 'Notifications for incoming orders, updates, and payments',
  importance: 'max',
  // Shipped in android/app/src/main/res/raw.
  sound: 'notification.wav',
  vibration: true,
  lights: true,
};

/** Secure-store key of the rider whose topics this device is on, so a later start can leave them. */
export const TOPICS_RIDER_KEY = 'fcm_topics_rider';

/** The session's parts a push reaches; the dashboard's code brings them when "/home" is first bound. */
export interface NotificationSessionLinks {
  dashboard: () => PushDashboard | null;
  earnings: () => PushEarnings | null;
}

export interface NotificationServiceDeps {
  fcm: FcmService;
  /** A signed-in, approved rider, as the start decision and sign-in leave it. */
  signedIn: () => boolean;
  localNotifications?: () => LocalNotificationsPort;
  navigator?: Navigator;
  showSupport?: (message: string) => Promise<void>;
}

/**
 * Push messages while the app runs: each foreground message as a local notice and handled by its
 * type; a tapped notice opens the screen its type names. A tap that arrives before the start
 * decision has settled (the launch message) waits for it, and acts only for a signed-in rider.
 */
export class NotificationService extends Controller {
  /** The last foreground message; nothing on screen reads it. */
  lastPayload: NotificationPayload | null = null;
  /** Every foreground message of this process, in arrival order. */
  payloads: NotificationPayload[] = [];
  /** Settles when the start has ended, started or skipped. */
  ready: Promise<void> = Promise.resolve();

  private messaging: MessagingPort | null = null;
  private local: LocalNotificationsPort | null = null;
  private handler: NotificationHandler | null = null;
  private links: NotificationSessionLinks = { dashboard: () => null, earnings: () => null };
  private topicsRider: string | null = null;
  private readonly nav: Navigator;

  constructor(private readonly deps: NotificationServiceDeps) {
    super();
    this.nav = deps.navigator ?? navigation;
    makeObservable(this, { lastPayload: observableRef, payloads: observableRef });
  }

  override onInit(): void {
    this.ready = this.start();
  }

  /** The dashboard's code hands over how a push reaches the session's controllers. */
  linkSession(links: Partial<NotificationSessionLinks>): void {
    this.links = { ...this.links, ...links };
  }

  private async start(): Promise<void> {
    try {
      await this.deps.fcm.init();
    } catch {
      // The push start logged its own failure; the handle check below ends this start then.
    }
    try {
      const messaging = this.deps.fcm.handle;
      if (!messaging) throw new Error('push messaging was never started');
      this.messaging = messaging;
      this.local = (this.deps.localNotifications ?? (() => platform().localNotifications))();
      this.handler = new NotificationHandler({
        navigator: this.nav,
        signedIn: this.deps.signedIn,
        dashboard: () => this.links.dashboard(),
        earnings: () => this.links.earnings(),
        toast: (title, message, options) => ToastService.find().show(title, message, options),
        showSupport: this.deps.showSupport ?? ((message) => showSupportDialog(this.nav, message)),
      });
      await this.initLocalNotifications(this.local);
      await this.setupFcmHandlers(messaging);
      log('[NotificationService] Initialized');
    } catch (error) {
      log(`[NotificationService] Initialization skipped: ${errorText(error)}`);
    }
  }

  private async initLocalNotifications(local: LocalNotificationsPort): Promise<void> {
    this.addDisposer(local.onTap((payload) => this.onLocalNotificationTap(payload)));
    await local.createChannel(NOTIFICATION_CHANNEL);
    log('[LocalNotifications] Initialized');
  }

  private async setupFcmHandlers(messaging: MessagingPort): Promise<void> {
    this.addDisposer(messaging.onMessage((message) => void this.onForegroundMessage(message)));
    this.addDisposer(messaging.onMessageOpened((message) => void this.onMessageOpened(message)));
    this.addDisposer(messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler));
    const initial = await messaging.getInitialMessage();
    if (initial) void this.onMessageOpened(initial);
    log('[FCM Handlers] Setup complete');
  }

  async onForegroundMessage(message: PushMessage): Promise<void> {
    log(`[FCM Foreground] Title: ${message.title ?? ''}`);
    log(`[FCM Foreground] Body: ${message.body ?? ''}`);
    log(`[FCM Foreground] Data: ${JSON.stringify(message.data)}`);
    const payload = payloadFromMessage(message);
    runInAction(() => {
      this.lastPayload = payload;
      this.payloads = [...this.payloads, payload];
    });
    await this.showLocalNotification(payload);
    await this.handler?.handle(payload);
  }

  async showLocalNotification(payload: NotificationPayload): Promise<void> {
    try {
      await this.local?.show({
        id: noticeIdFor(payload.id),
        title: payload.title,
        body: payload.body,
        payload: JSON.stringify(payloadToMap(payload)),
        channelId: NOTIFICATION_CHANNEL.id,
      });
    } catch (error) {
      log(`[LocalNotifications] Could not show a notice: ${errorText(error)}`);
    }
  }

  /** A tapped local notice only brings the app to the front. */
  onLocalNotificationTap(payload: string | null): void {
    log(`[LocalNotification] Tapped: ${payload ?? ''}`);
  }

  /** A tapped platform notice; before the start decision has settled it waits for it. */
  async onMessageOpened(message: PushMessage): Promise<void> {
    log('[FCM Opened] Notification tapped');
    log(`[FCM Opened] Data: ${JSON.stringify(message.data)}`);
    const payload = payloadFromMessage(message);
    try {
      await when(() => this.startDecided() || this.isClosed);
    } catch {
      return;
    }
    if (this.isClosed) return;
    if (!this.deps.signedIn()) {
      log('[FCM Opened] No signed-in rider, the tap opens nothing');
      return;
    }
    await this.handler?.handleTap(payload);
  }

  /** The start decision has left the splash (or never ran: a route is up that is not the splash). */
  private startDecided(): boolean {
    const current = this.nav.current;
    return current !== undefined && current.pattern !== Routes.splash;
  }

  /** This device joins the rider's topics, leaving another rider's first. */
  async subscribeToRiderTopics(riderId: string): Promise<void> {
    if (this.topicsRider !== null && this.topicsRider !== riderId) await this.unsubscribeRiderTopics();
    const messaging = this.messaging;
    if (!messaging) throw new Error('push messaging was never started');
    const joined = await Promise.all(
      riderTopics(riderId).map(async (topic) => {
        try {
          await messaging.subscribeToTopic(topic);
          log(`[FCM] Subscribed to topic: ${topic}`);
          return true;
        } catch (error) {
          log(`[FCM] Error subscribing to topic: ${errorText(error)}`);
          return false;
        }
      }),
    );
    if (!joined.includes(true)) return;
    this.topicsRider = riderId;
    await this.deps.fcm.secureStore.write(TOPICS_RIDER_KEY, riderId).catch((error: unknown) => {
      log(`[FCM] Could not store the topics' rider: ${errorText(error)}`);
    });
  }

  /**
   * Leaves the topics of the rider this device was on, also one remembered from an earlier run
   * whose session ended while the app was closed. Kept in mind until every topic is left.
   */
  async unsubscribeRiderTopics(): Promise<void> {
    const store = this.deps.fcm.secureStore;
    const riderId = this.topicsRider ?? (await store.read(TOPICS_RIDER_KEY).catch(() => null));
    if (!riderId) return;
    const messaging = this.messaging;
    if (!messaging) throw new Error('push messaging was never started');
    const results = await Promise.allSettled(
      riderTopics(riderId).map((topic) => messaging.unsubscribeFromTopic(topic)),
    );
    const failed = results.filter((result) => result.status === 'rejected');
    for (const failure of failed) log(`[FCM] Error unsubscribing from topic: ${errorText(failure.reason)}`);
    if (failed.length > 0) return;
    this.topicsRider = null;
    await store.delete(TOPICS_RIDER_KEY);
    log('[FCM] Left the rider topics');
  }
}
