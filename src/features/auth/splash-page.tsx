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

/** The same on both themes: brand greens, the logo, the name and a spinner. */
export function SplashPage() {
  useSystemOverlayStyle('light-content');
  return (
    <main className="splash-page" data-route="/splash">
      <div className="splash-page__centre">
        <FadeSlideIn durationMs={250}>
          <SplashLogo />
        </FadeSlideIn>
        <FadeSlideIn delayMs={40} durationMs={250}>
          <div className="splash-page__words">
            <h1 className="splash-page__title" style={AppText.heading(26, { weight: 700 })}>
              Trevanto Rider
            </h1>
            <p className="splash-page__tagline" style={AppText.body(14)}>
              Ride. Deliver. Earn.
            </p>
          </div>
        </FadeSlideIn>
      </div>
      <div className="splash-page__progress">
        <CircularSpinner size={22} strokeWidth={2.2} color="var(--tv-white)" label="Starting" />
      </div>
    </main>
  );
}
