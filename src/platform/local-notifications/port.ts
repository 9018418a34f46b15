export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
  /** A sound file of the Android raw resources, e.g. "notification.wav"; the default sound when absent. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer; showing the same id again replaces the notice. */
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap listener. */
  payload: string;
  channelId: string;
}

export interface LocalNotificationsPort {
  /** The rider allowed notices (asks first where the platform still can). */
  requestPermission(): Promise<boolean>;
  /** Android channels; elsewhere nothing to do. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onTap(listener: (payload: string | null) => void): () => void;
}
