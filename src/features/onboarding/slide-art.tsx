/*
 * Renders one slide's illustration and moves its floating parts without rendering again. React
 * draws the markup, callback refs collect the moving elements, and a single effect turns the page
 * offset and the animation value into pixel offsets through slideArtMotion and writes them as
 * transforms. Animation frames, swipes and resizes all end in the same draw function, which uses
 * the size that measure stored last, so the first measure has to come before any frame.
 */
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { OnboardingSlide, OnboardingSlideCard } from '../../core/config/app-config';
import { Glyph } from '../../core/icons/glyph';
import { isFigureText, onboardingIconFor } from './onboarding-slides';

/** What an illustration reads as it is drawn: the page view's position and the animation's value. */
export interface SlideArtSource {
  readonly pageOffset: number;
  readonly illustrationAnimation: { value: number; subscribe(listener: (value: number) => void): () => void };
}

/**
 * One unit of t is a full turn, so t = 0 and t = 1 give the same offsets and a repeating animation
 * joins without a jump.
 */
const TAU = Math.PI * 2;

/** The offsets of the moving parts for animation value t and parallax p (−1 … 1). */
export function slideArtMotion(t: number, p: number, size: number) {
  const angle = TAU * t;
  return {
    orbit: { x: Math.cos(angle) * 0.4 * size, y: Math.sin(angle) * 0.4 * size },
    hero: { x: -24 * p, y: 3 * Math.sin(angle) },
    primary: { x: -90 * p, y: 6 * Math.sin(angle) },
    secondary: { x: -140 * p, y: 7 * Math.sin(angle + 2.1) },
    pill: { x: -60 * p, y: 5 * Math.sin(angle + 4.2) },
  };
}

/**
 * A null element is skipped because a slide may have no card or pill. For a centred part the
 * percentage shift comes first and is relative to the element's own size, so the pixel offset then
 * counts from its middle.
 */
function translate(element: HTMLElement | null, x: number, y: number, centred = false): void {
  if (!element) return;
  const centre = centred ? 'translate(-50%, -50%) ' : '';
  element.style.transform = `${centre}translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)`;
}

function ArtCard({
  card,
  highlighted,
  className,
  part,
}: {
  card: OnboardingSlideCard;
  highlighted: boolean;
  className: string;
  part: (element: HTMLDivElement | null) => void;
}) {
  const figure = isFigureText(card.title);
  return (
    <div ref={part} className={`onb-card ${className}${highlighted ? ' is-highlighted' : ''}`}>
      <span className="onb-card__tile">
        <Glyph svg={onboardingIconFor(card.icon)} size={19} />
      </span>
      <span className="onb-card__text">
        <span className={figure ? 'onb-card__title is-figure' : 'onb-card__title'}>{card.title}</span>
        {card.subtitle !== null && <span className="onb-card__subtitle">{card.subtitle}</span>}
      </span>
    </div>
  );
}

/**
 * One slide's illustration: glow, rings, an orbiting dot, the hero icon and the floating cards.
 * Frames write the moving parts' transforms directly, so nothing else is drawn again.
 */
export function SlideArt({
  slide,
  index,
  source,
}: {
  slide: OnboardingSlide;
  index: number;
  source: SlideArtSource;
}) {
  const root = useRef<HTMLDivElement>(null);
  const parts = useRef<Record<'orbit' | 'hero' | 'primary' | 'secondary' | 'pill', HTMLElement | null>>({
    orbit: null,
    hero: null,
    primary: null,
    secondary: null,
    pill: null,
  });
  // Kept in a ref so that a resize does not render again; it stays 0 until the effect has
  // measured.
  const size = useRef(0);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const draw = () => {
      // With index 1 and a page offset of 1.25, p is 0.25 and the primary card shifts by -22.5 px.
      // The clamp keeps slides more than a page away at the end position.
      const p = Math.max(-1, Math.min(1, source.pageOffset - index));
      const m = slideArtMotion(source.illustrationAnimation.value, p, size.current);
      const { orbit, hero, primary, secondary, pill } = parts.current;
      translate(orbit, m.orbit.x, m.orbit.y, true);
      translate(hero, m.hero.x, m.hero.y, true);
      translate(primary, m.primary.x, m.primary.y);
      translate(secondary, m.secondary.x, m.secondary.y);
      translate(pill, m.pill.x, m.pill.y);
    };
    const measure = () => {
      // A box of 400 by 300 gives 258, which puts the orbiting dot about 103 px from the centre.
      size.current = 0.86 * Math.min(el.clientWidth, el.clientHeight);
      el.style.setProperty('--art-size', `${size.current}px`);
      draw();
    };
    measure();
    // Without ResizeObserver the size measured above stays until the effect runs again.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);
    const stopFrames = source.illustrationAnimation.subscribe(draw);
    // A reaction does not run its effect at the start; the draw inside measure has already placed
    // the parts.
    const stopSwipes = reaction(() => source.pageOffset, draw);
    return () => {
      resize?.disconnect();
      stopFrames();
      stopSwipes();
    };
  }, [source, index]);

  // Each render makes new callbacks, so React clears the entry with null and then sets it again.
  // The draw function reads the entries afresh and so meets current elements.
  const part = (name: keyof typeof parts.current) => (element: HTMLElement | null) => {
    parts.current[name] = element;
  };
  return (
    <div ref={root} className="onb-art" aria-hidden="true">
      <div className="onb-art__glow" />
      <div className="onb-art__ring onb-art__ring--outer" />
      <div className="onb-art__ring onb-art__ring--middle" />
      <div className="onb-art__ring onb-art__ring--inner" />
      <div ref={part('orbit')} className="onb-art__orbit" />
      <div ref={part('hero')} className="onb-art__hero">
        <Glyph svg={onboardingIconFor(slide.icon)} className="onb-art__hero-icon" />
      </div>
      {slide.primary && (
        <ArtCard
          card={slide.primary}
          highlighted={false}
          className="onb-card--primary"
          part={part('primary')}
        />
      )}
      {slide.secondary && (
        <ArtCard
          card={slide.secondary}
          highlighted
          className="onb-card--secondary"
          part={part('secondary')}
        />
      )}
      {slide.pill && (
        <div ref={part('pill')} className="onb-pill">
          <Glyph svg={onboardingIconFor(slide.pill.icon)} size={14} />
          <span className="onb-pill__label">{slide.pill.label}</span>
        </div>
      )}
    </div>
  );
}
