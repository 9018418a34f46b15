import type { PluginListenerHandle } from '@capacitor/core';
import { errorText, log } from '../log';

/**
 * Capacitor listeners attach asynchronously; this gives a plain detach function
 * that also works when called before the plugin has finished attaching.
 */
export function attachListener(handle: Promise<PluginListenerHandle>): () => void {
  let detached = false;
  let attached: PluginListenerHandle | null = null;
  handle.then(
    (h) => {
      if (detached) void h.remove();
      else attached = h;
    },
    (error: unknown) => log(`[Platform] Listener could not be attached: ${errorText(error)}`),
  );
  return () => {
    if (detached) return;
    detached = true;
    if (attached) void attached.remove();
  };
}
