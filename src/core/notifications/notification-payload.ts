import type { PushMessage } from '../../platform/push/port';
import { orderIdText } from '../orders/order-id';
import { Routes, withOrderId } from '../routing/routes';

export const NotificationType = {
  newOrder: 'newOrder',
  orderStatus: 'orderStatus',
  riderAssigned: 'riderAssigned',
  payoutApproved: 'payoutApproved',
  supportMessage: 'supportMessage',
  general: 'general',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

const TYPE_TEXTS: Record<string, NotificationType> = {
  new_order: NotificationType.newOrder,
  'new.order.placed': NotificationType.newOrder,
  order_status: NotificationType.orderStatus,
  'order.status.updated': NotificationType.orderStatus,
  // As a push, "new.order.assigned" names an assignment (the realtime event of that name is an offer).
  rider_assigned: NotificationType.riderAssigned,
  'new.order.assigned': NotificationType.riderAssigned,
  payout: NotificationType.payoutApproved,
  payout_approved: NotificationType.payoutApproved,
  support: NotificationType.supportMessage,
  support_message: NotificationType.supportMessage,
};

/** The kind a push's type text names, in any case; anything unknown is general. */
export function parseNotificationType(text: string | null | undefined): NotificationType {
  return TYPE_TEXTS[(text ?? '').toLowerCase()] ?? NotificationType.general;
}

/** A push message reduced to what the app acts on. */
export interface NotificationPayload {
  id: string;
  title: string;
  body: string;
  imageUrl: string | null;
  type: string;
  data: Record<string, string>;
  receivedAt: Date;
}

const nonEmpty = (value: string | null | undefined): string | null =>
  value === null || value === undefined || value === '' ? null : value;

export function payloadFromMessage(message: PushMessage, now: Date = new Date()): NotificationPayload {
  const data = { ...message.data };
  return {
    id: nonEmpty(message.id) ?? 'unknown',
    title: nonEmpty(message.title) ?? nonEmpty(data.title) ?? 'New Message',
    body: nonEmpty(message.body) ?? nonEmpty(data.body) ?? '',
    imageUrl: nonEmpty(message.imageUrl),
    type: nonEmpty(data.type) ?? 'general',
    data,
    receivedAt: now,
  };
}

/** The payload as the JSON a local notice carries, keys in a fixed order. */
export function payloadToMap(payload: NotificationPayload): Record<string, unknown> {
  return {
    id: payload.id,
    title: payload.title,
    body: payload.body,
    imageUrl: payload.imageUrl,
    type: payload.type,
    data: payload.data,
    receivedAt: payload.receivedAt.toISOString(),
  };
}

/** A stable signed 32-bit notice id for a message id, so a repeated message replaces its notice. */
export function noticeIdFor(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return hash;
}

/** An id from push data, trimmed as the data is read, as canonical decimal text (order-id.ts). */
export function pushId(value: string | null | undefined): string | null {
  return orderIdText((value ?? '').trim());
}

/** The order a push names: "order_id", else "orderId"; none unless it is a usable id. */
export function pushOrderId(data: Record<string, string>): string | null {
  const raw = nonEmpty(data.order_id?.trim()) ?? nonEmpty(data.orderId?.trim());
  return pushId(raw);
}

/** Where a tapped message leads. */
export interface NotificationRoute {
  name: string;
  arguments?: Record<string, unknown>;
  params?: Record<string, string>;
}

/** The screen a tapped message opens by its type; none for support (a dialog) and for unusable ids. */
export function routeFor(payload: NotificationPayload): NotificationRoute | null {
  const orderId = pushOrderId(payload.data);
  switch (parseNotificationType(payload.type)) {
    case NotificationType.newOrder:
      return orderId ? { name: Routes.incomingOrder, arguments: { orderId } } : null;
    case NotificationType.orderStatus:
      return { name: orderId ? withOrderId(Routes.orderDetails, orderId) : Routes.orders };
    case NotificationType.riderAssigned:
      return orderId ? { name: withOrderId(Routes.orderPickup, orderId), params: { orderId } } : null;
    case NotificationType.payoutApproved:
      return { name: Routes.earnings };
    case NotificationType.supportMessage:
      return null;
    default:
      return { name: Routes.notifications };
  }
}
