import { errorText, log } from '../../platform/log';
import { type Key, type Registry, registry, token } from '../../platform/state/registry';

// What the duty state and the realtime event router ask of the dashboard's own controllers. The
// home binding registers those controllers under these keys; each is looked up at every use, and a
// call is skipped while its controller is not registered (before "/home" was first shown).

export interface HomeControllerPort {
  /** A silent jobs reload and an unread-count refresh, neither awaited. */
  onNewOrderSignal(): void;
  refreshUnreadCount(): Promise<void>;
  refreshAll(): Promise<void>;
}

export interface AvailableJobsControllerPort {
  load(silent?: boolean): Promise<void>;
  clearJobs(): void;
}

export const HomeControllerKey = token<HomeControllerPort>('HomeController');
export const AvailableJobsControllerKey = token<AvailableJobsControllerPort>('AvailableJobsController');

/** The registered instance, or none. */
export function peer<T>(key: Key<T>, r: Registry = registry): T | null {
  return r.isRegistered(key) ? r.find(key) : null;
}

/** Runs a call that must not fail towards its caller; its failure is logged under the tag. */
export function detached(tag: string, what: string, call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch((error: unknown) => log(`${tag} ${what} failed: ${errorText(error)}`));
  } catch (error) {
    log(`${tag} ${what} failed: ${errorText(error)}`);
  }
}
