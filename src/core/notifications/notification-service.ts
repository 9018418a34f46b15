import { Controller } from '../../platform/state/controller';

/** Inert: registered for the whole process, it handles no push messages or local notifications. */
export class NotificationService extends Controller {}
