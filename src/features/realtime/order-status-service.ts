/** Order status updates from realtime events; filled in with the realtime work. */
export class OrderStatusService {}
