/**
 * The session teardown that an expired session runs. The session controller installs it when it
 * starts; the API client only runs it, so the client needs nothing of the feature that owns it.
 */
export const sessionResetHook: { current: (() => Promise<void>) | null } = { current: null };
