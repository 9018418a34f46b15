import { useEffect, useState } from 'react';

/**
 * How much of the page the on-screen keyboard covers, in CSS pixels. Where the web view shrinks
 * the page for the keyboard (Capacitor's default) this stays 0; a browser that only shrinks the
 * visual viewport reports the difference, so a bar pinned to the bottom can stand above the keys.
 */
export function keyboardInset(view: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const visual = view.visualViewport;
  // Pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (!visual || visual.scale > 1.01) return 0;
  return Math.max(0, Math.round(view.innerHeight - visual.height - visual.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const visual = window.visualViewport;
    if (!visual) return;
    const update = () => setInset(keyboardInset());
    update();
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    return () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
