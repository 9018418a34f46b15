/**
 * The cap for a hook or case that fetches a large part of the app's code: compiling it takes a
 * second alone and many times that on a loaded machine. A limit for a hang, never a wait.
 */
export const CODE_LOAD_CAP_MS = 60_000;
