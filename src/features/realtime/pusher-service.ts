import { Controller } from '../../platform/state/controller';

/** The realtime channel service; channels and events arrive with the realtime work. */
export class PusherService extends Controller {
  /** Unsubscribes every channel, drops every listener and disconnects. */
  async reset(): Promise<void> {}
}
