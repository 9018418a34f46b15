import { useLayoutEffect, useRef, useState } from 'react';
import { AppText } from '../../core/theme/app-theme';
import { FadeSlideIn } from '../../core/ui/animations';
import { CircularSpinner } from '../../core/ui/spinner';
import { useSystemOverlayStyle } from '../../core/ui/system-overlay';
import { AppIconImage } from './app-icon';
import './splash-page.css';

/** The app icon in its tile. */
export function SplashLogo() {
  return (
    <div className="splash-logo">
      <AppIconImage size={120} radius={30} />
    </div>
  );
}

export interface SplashPageProps {
  /**
   * The page's HTML already drew the splash at rest (index.html's first frame): it takes that
   * frame over as it is, without playing its entry again.
   */
  shownByHtml?: boolean;
}

/** The CSS animations running inside an element, where the browser can tell them. */
function animationsIn(element: Element | null | undefined): Animation[] {
  return element?.getAnimations?.({ subtree: true }) ?? [];
}

/** The same on both themes: brand greens, the logo, the name and a spinner. */
export function SplashPage({ shownByHtml = false }: SplashPageProps) {
  useSystemOverlayStyle('light-content');
  const page = useRef<HTMLElement>(null);
  // Read while the first frame is still in the document: its spinner has been turning since the first paint.
  const [firstFrameStart] = useState(() =>
    shownByHtml ? (animationsIn(document.querySelector('[data-first-frame]'))[0]?.startTime ?? null) : null,
  );
  useLayoutEffect(() => {
    // The spinner carries on where the first frame's was instead of starting its turn again.
    if (firstFrameStart === null) return;
    for (const animation of animationsIn(page.current)) animation.startTime = firstFrameStart;
  }, [firstFrameStart]);

  const logo = <SplashLogo />;
  const words = (
    <div className="splash-page__words">
      <h1 className="splash-page__title" style={AppText.heading(26, { weight: 700 })}>
        Trevanto Rider
      </h1>
      <p className="splash-page__tagline" style={AppText.body(14)}>
        Ride. Deliver. Earn.
      </p>
    </div>
  );
  return (
    <main ref={page} className="splash-page" data-route="/splash">
      <div className="splash-page__centre">
        {shownByHtml ? (
          <>
            {logo}
            {words}
          </>
        ) : (
          <>
            <FadeSlideIn durationMs={250}>{logo}</FadeSlideIn>
            <FadeSlideIn delayMs={40} durationMs={250}>
              {words}
            </FadeSlideIn>
          </>
        )}
      </div>
      <div className="splash-page__progress">
        <CircularSpinner size={22} strokeWidth={2.2} color="var(--tv-white)" label="Starting" />
      </div>
    </main>
  );
}
