import { Controller } from '../../platform/state/controller';

/** Handles push messages and local notifications; the handlers arrive with the push work. */
export class NotificationService extends Controller {}
