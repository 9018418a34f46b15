import type { Key } from '../platform/state/registry';

/**
 * The session's controllers in teardown order, for the AuthController the shell builds before the
 * signed-in code has arrived. "/home" fills it in as it registers them; until then no session
 * controller exists, so there is nothing to delete.
 */
export const sessionTeardownOrder: Key<unknown>[] = [];
