import { errorText, log } from '../log';
import { type Key, type Registry, registry } from './registry';

/**
 * A session controller looked up at the moment of use; none while it is not registered (before
 * "/home" was first shown, or after the session teardown), and the call that needed it is skipped.
 */
export function peer<T>(key: Key<T>, r: Registry = registry): T | null {
  return r.isRegistered(key) ? r.find(key) : null;
}

/** Starts work that is not awaited; its failure is logged under the tag and goes no further. */
export function detached(tag: string, what: string, call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch((error: unknown) => log(`${tag} ${what} failed: ${errorText(error)}`));
  } catch (error) {
    log(`${tag} ${what} failed: ${errorText(error)}`);
  }
}
