const HOLD_KEY = '__trevantoHold';

/**
 * Keeps the browser's back button inside a page that must not be left (the forced
 * update): a spare history entry takes each back press and is put back at once.
 * Android's back button is handled apart, through the lifecycle port.
 */
export function holdBrowserBack(
  win: Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const hold = () => win.history.pushState({ [HOLD_KEY]: true }, '', win.location.href);
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    if (!state?.[HOLD_KEY]) hold();
  };
  hold();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
