/*
 * Draws the onboarding slides as a horizontally scrolling track with text, dots and a next button
 * that follow the current page. Scrolling is read into the controller's page view, whose position
 * sets the page index, and the observers here redraw from that index. Buttons and arrow keys go
 * the other way: they ask the controller to move, and it animates the track. The page view
 * therefore needs the track element attached while the slides are mounted. Skipping, or pressing
 * next on the last slide, finishes the introduction.
 */
import arrowForward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { Glyph } from '../../core/icons/glyph';
import { AppText } from '../../core/theme/app-theme';
import { currentThemeIsDark } from '../../core/theme/theme-controller';
import { usePressFeedback } from '../../core/ui/pressable';
import { useSystemOverlayStyle } from '../../core/ui/system-overlay';
import { visuallyHidden } from '../../core/ui/visually-hidden';
import { registry } from '../../platform/state/registry';
import { OnboardingController } from './onboarding-controller';
import { logoInitial } from './onboarding-slides';
import { SlideArt } from './slide-art';
import './onboarding-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/**
 * Milliseconds the outgoing text stays mounted. A leaving animation that ran longer would be cut
 * off.
 */
const TEXT_SWAP_MS = 380;

const OnboardingHeader = observer(function OnboardingHeader({ c }: { c: OnboardingController }) {
  // On the last slide the skip button stays in place but is disabled and hidden from assistive
  // technology, as the next button finishes the introduction there.
  const last = c.isLastPage;
  return (
    <header className="onb-header">
      <span className="onb-header__logo" aria-hidden="true" style={AppText.heading(16, { weight: 700 })}>
        {logoInitial(c.appName)}
      </span>
      <span className="onb-header__name" style={AppText.heading(16, { weight: 700 })}>
        {c.appName}
      </span>
      <span className="onb-header__badge">RIDER</span>
      <button
        type="button"
        className={last ? 'onb-header__skip is-hidden' : 'onb-header__skip'}
        onClick={() => c.skip()}
        disabled={last}
        aria-hidden={last || undefined}
      >
        Skip
      </button>
    </header>
  );
});

/**
 * Deliberately not an observer: it reads isLastPage just inside a key handler, so a page change
 * does not rebuild the slide art. SlidesTrack does redraw then, but receives the same children
 * elements, which React can skip.
 */
function Slides({ c }: { c: OnboardingController }) {
  const track = useRef<HTMLElement>(null);
  // The ref is filled by the time effects run, so the page view gets the real element. The cleanup
  // detaches it, which keeps the page view from holding an element that has left the page.
  useEffect(() => {
    c.pageView.attach(track.current);
    return () => c.pageView.attach(null);
  }, [c]);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Right is ignored on the last slide because next() would finish the introduction there, and
    // an arrow key should not leave the screen.
    if (event.key === 'ArrowRight' && !c.isLastPage) {
      // Stops the browser's own arrow-key scrolling, which would compete with the animated move.
      event.preventDefault();
      c.next();
    } else if (event.key === 'ArrowLeft') {
      // Also applies on the first slide, where previous() does nothing.
      event.preventDefault();
      c.previous();
    }
  };
  return (
    <SlidesTrack c={c} track={track} onKeyDown={onKeyDown}>
      {c.slides.map((slide, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the screen's life
        <div key={index} className="onb-slide">
          <SlideArt slide={slide} index={index} source={c} />
        </div>
      ))}
    </SlidesTrack>
  );
}

/**
 * Holds the parts of the track that change with the page, its class and its label, apart from the
 * slides themselves. Each scroll event makes the page view read its position from the element, and
 * the controller derives the page index from that.
 */
const SlidesTrack = observer(function SlidesTrack({
  c,
  track,
  onKeyDown,
  children,
}: {
  c: OnboardingController;
  track: React.RefObject<HTMLElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  children: React.ReactNode;
}) {
  return (
    <section
      ref={track}
      className={c.pageView.animating ? 'onb-track is-animating' : 'onb-track'}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the slides move with the arrow keys as they do with a swipe
      tabIndex={0}
      aria-roledescription="carousel"
      aria-label={`Slide ${c.pageIndex + 1} of ${c.slides.length}`}
      onScroll={() => c.pageView.readFromElement()}
      onKeyDown={onKeyDown}
    >
      {children}
    </section>
  );
});

function SlideCopy({ c, index, leaving }: { c: OnboardingController; index: number; leaving: boolean }) {
  const slide = c.slides[index];
  // Without slides the page index is still 0 and points at nothing, so no text is drawn.
  if (!slide) return null;
  // During a swap two copies are mounted. The outgoing one is a plain div, so the page keeps a
  // single h1.
  const Title = leaving ? 'div' : 'h1';
  return (
    <div
      className={leaving ? 'onb-copy is-leaving' : 'onb-copy is-entering'}
      aria-hidden={leaving || undefined}
    >
      <div className="onb-copy__eyebrow-row">
        <span className="onb-copy__number" style={AppText.mono(13, { weight: 700 })}>
          {String(index + 1).padStart(2, '0')}
        </span>
        <span className="onb-copy__bar" aria-hidden="true" />
        <span className="onb-copy__eyebrow">{(slide.eyebrow ?? '').toUpperCase()}</span>
      </div>
      <Title className="onb-copy__title" style={AppText.heading(30, { weight: 700 })}>
        {slide.title}
      </Title>
      {slide.body !== '' && <p className="onb-copy__body">{slide.body}</p>}
    </div>
  );
}

/** The slide's words; on a page change the old ones sink away while the new ones rise in. */
const SlideText = observer(function SlideText({ c }: { c: OnboardingController }) {
  const index = c.pageIndex;
  const [leaving, setLeaving] = useState<number | null>(null);
  // The index whose text was shown last. Being a ref, it can be updated without causing another
  // render.
  const shown = useRef(index);
  useEffect(() => {
    // On the first run both are equal, so no text leaves when the page opens.
    if (shown.current === index) return;
    // Going from slide 0 to 1 sets leaving to 0 and shown to 1, and 380 ms later leaving is null
    // again.
    setLeaving(shown.current);
    shown.current = index;
    const timer = setTimeout(() => setLeaving(null), TEXT_SWAP_MS);
    // If the page changes again before the time is up, the old timer is cancelled, so it cannot
    // remove the newer outgoing text early. It is cancelled on unmount too.
    return () => clearTimeout(timer);
  }, [index]);
  // The effect runs after the render, so on a quick turn from 0 to 1 and back, leaving is still 0
  // when index is 0 again; the second check keeps that slide from being drawn twice. The differing
  // keys mount fresh elements for the outgoing and incoming text, so neither takes over the
  // other's element.
  return (
    <div className="onb-text">
      {leaving !== null && leaving !== index && (
        <SlideCopy key={`out-${leaving}`} c={c} index={leaving} leaving />
      )}
      <SlideCopy key={`in-${index}`} c={c} index={index} leaving={false} />
    </div>
  );
});

/**
 * A single slide needs no dots. With index 2 of four slides, dots 0 to 2 count as done and dot 2
 * is also the current one.
 */
const PageDots = observer(function PageDots({ c }: { c: OnboardingController }) {
  if (c.slides.length < 2) return null;
  return (
    <div className={c.isLastPage ? 'onb-dots is-hidden' : 'onb-dots'} aria-hidden="true">
      {c.slides.map((_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed slide
          key={index}
          className={['onb-dot', index === c.pageIndex && 'is-current', index <= c.pageIndex && 'is-done']
            .filter(Boolean)
            .join(' ')}
        />
      ))}
    </div>
  );
});

const RING_RADIUS = 30.5;
/**
 * The circumference, about 191.6 units. Used as the dash length, it makes one dash cover the whole
 * ring, and the offset then hides the part not yet reached: at progress 0.25 the offset is about
 * 143.7, leaving a quarter drawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

export interface OnboardingNextButtonProps {
  progress: number;
  isLastPage: boolean;
  onTap: () => void;
}

/** A round arrow inside a progress ring; on the last page it widens into "Get started". */
export function OnboardingNextButton({ progress, isLastPage, onTap }: OnboardingNextButtonProps) {
  // onTap reaches the button through the press handlers spread onto it, so there is no separate
  // onClick.
  const press = usePressFeedback(onTap, 0.96);
  // Keeps the dash offset between 0 and the full ring whatever progress a caller passes.
  const clamped = Math.max(0, Math.min(1, progress));
  return (
    <button
      type="button"
      className={isLastPage ? 'onb-next is-last' : 'onb-next'}
      aria-label={isLastPage ? 'Get started' : 'Next'}
      style={press.style}
      {...press.handlers}
    >
      <svg className="onb-next__ring" viewBox="0 0 64 64" aria-hidden="true">
        <circle className="onb-next__track" cx="32" cy="32" r={RING_RADIUS} />
        <circle
          className="onb-next__arc"
          cx="32"
          cy="32"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - clamped)}
          data-progress={clamped.toFixed(3)}
        />
      </svg>
      <span className="onb-next__disc">
        <span className="onb-next__arrow">
          <Glyph svg={arrowForward} size={24} />
        </span>
        <span className="onb-next__label" style={AppText.heading(16)}>
          Get started
          <Glyph svg={arrowForward} size={20} />
        </span>
      </span>
    </button>
  );
}

/**
 * Reads the observable values here and passes them on as plain props, so the next button can be
 * used without a controller. next() decides between moving on and finishing.
 */
const Footer = observer(function Footer({ c }: { c: OnboardingController }) {
  return (
    <footer className="onb-footer" {...snackbarFloor}>
      <PageDots c={c} />
      <OnboardingNextButton progress={c.progress} isLastPage={c.isLastPage} onTap={() => c.next()} />
    </footer>
  );
});

/** Tells screen readers which slide is shown, as the dots tell the eye. */
const SlideStatus = observer(function SlideStatus({ c }: { c: OnboardingController }) {
  // Polite, so the message waits for speech in progress. The text changes with the page index, not
  // with each scroll step, so one swipe to the next slide is announced once.
  return (
    <span style={visuallyHidden} aria-live="polite">
      {`Slide ${c.pageIndex + 1} of ${c.slides.length}`}
    </span>
  );
});

export const OnboardingPage = observer(function OnboardingPage() {
  // Found once: the page stays drawn while it fades out, after its controller was deleted.
  const [c] = useState(() => registry.find(OnboardingController));
  // Light system bar content goes with the dark theme and dark content with the light one, so it
  // stands out from the page.
  useSystemOverlayStyle(currentThemeIsDark() ? 'light-content' : 'dark-content');
  return (
    <main className="onboarding" data-route="/onboarding">
      <OnboardingHeader c={c} />
      <Slides c={c} />
      <SlideText c={c} />
      <Footer c={c} />
      <SlideStatus c={c} />
    </main>
  );
});
