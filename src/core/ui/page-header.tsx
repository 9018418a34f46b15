import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { AppText, darkPalette, lightPalette } from '../theme/app-theme';
import { currentThemeIsDark } from '../theme/theme-controller';
import { AppBackButton } from './buttons';
import './page-header.css';
import { type Insets, safeArea, useSafeArea } from './safe-area';
import { isLightColor, useSystemOverlayStyle } from './system-overlay';

/** How far the content under a dashboard header overlaps it. */
export const HEADER_OVERLAP = 44;

export interface PageHeaderProps {
  title: string;
  trailing?: ReactNode;
  /** Replaces the title text. */
  titleElement?: ReactNode;
  /** Placed under the title row. */
  bottom?: ReactNode;
  /** The page's own background as #RRGGBB when it sets one (e.g. the canvas grey); the theme's page colour otherwise. */
  pageColor?: string;
}

/**
 * The top bar of plain pages: back button, title, optional trailing and bottom
 * parts. Place it inside the page's top safe area: it paints the status-bar
 * strip above itself in the page colour.
 */
export const PageHeader = observer(function PageHeader({
  title,
  trailing,
  titleElement,
  bottom,
  pageColor,
}: PageHeaderProps) {
  const insets = useSafeArea();
  const dark = currentThemeIsDark();
  useSystemOverlayStyle(dark ? 'light-content' : 'dark-content');
  const background = pageColor ?? 'var(--tv-page-bg)';
  // The back disc stands off the page: white on the grey canvas, the field grey elsewhere.
  const backColor = dark
    ? darkPalette.surface
    : pageColor?.toUpperCase() === lightPalette.canvas
      ? lightPalette.surface
      : lightPalette.field;
  return (
    <header className="tv-page-header" style={{ background }}>
      <div
        className="tv-page-header-strip"
        aria-hidden="true"
        style={{ background, top: -insets.top, height: insets.top + 1 }}
      />
      <div className="tv-page-header-row">
        <AppBackButton background={backColor} />
        <div className="tv-page-header-title">
          {titleElement ?? (
            <h1 className="tv-page-header-text" style={AppText.heading(17)}>
              {title}
            </h1>
          )}
        </div>
        {trailing}
      </div>
      {bottom !== undefined && <div className="tv-page-header-bottom">{bottom}</div>}
    </header>
  );
});

/** The height a pinned header reports: its own less the overlap, never below 0. */
export function pinnedHeight(childHeight: number, overlap = HEADER_OVERLAP): number {
  return Math.max(0, childHeight - overlap);
}

/**
 * Wraps a dashboard's coloured header so that what follows in the column starts
 * 44 px above the header's bottom edge and is drawn over it.
 */
export function PinnedHeader({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Its first report comes after the frame's layout and before its paint: the height is
    // written straight onto the box, so this frame draws it, and React takes the same value in a
    // task of its own (a synchronous render here would also run the whole page's pending effects
    // inside the frame). Measuring in this effect would force a layout of the page mid-build.
    const observer = new ResizeObserver(() => {
      const measured = el.getBoundingClientRect().height;
      const box = outer.current;
      if (box) {
        box.style.marginBottom = '';
        box.style.height = `${pinnedHeight(measured)}px`;
      }
      setHeight(measured);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={outer}
      className="tv-pinned-header"
      style={height === null ? { marginBottom: -HEADER_OVERLAP } : { height: pinnedHeight(height) }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * The scroll offset at which content under a pinned header reaches the bottom
 * of the status bar: the header's height (the fallback before it is laid out)
 * less the overlap and the top inset. Not clamped.
 */
export function contentMinHeight(
  header: RefObject<HTMLElement | null>,
  fallback: number,
  insets: Pick<Insets, 'top'> = safeArea,
): number {
  const el = header.current;
  const height = el?.isConnected ? el.getBoundingClientRect().height : fallback;
  return height - HEADER_OVERLAP - insets.top;
}

export interface ScrollablePageBodyProps {
  children: ReactNode;
  /** The page background as #RRGGBB; it fills the status-bar strip. */
  background: string;
  /** The scroll offset from which the strip shows; asked on every scroll. */
  threshold: () => number;
  className?: string;
}

/**
 * The page's own scroll area. Once it has scrolled past the threshold, a strip
 * of the page colour fades in behind the status bar and the status-bar icons
 * switch to suit it. Nested scrollables do not count.
 */
export const ScrollablePageBody = observer(function ScrollablePageBody({
  children,
  background,
  threshold,
  className,
}: ScrollablePageBodyProps) {
  const insets = useSafeArea();
  const [scrolled, setScrolled] = useState(false);
  const lastTop = useRef(0);
  useSystemOverlayStyle(scrolled && isLightColor(background) ? 'dark-content' : 'light-content');

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (event.target !== el) return;
    const top = el.scrollTop;
    if (top === lastTop.current && el.scrollLeft !== 0) return;
    lastTop.current = top;
    setScrolled(top >= threshold());
  };

  return (
    <div className="tv-scroll-page" style={{ background }}>
      <div
        className={className ? `tv-scroll-page-body ${className}` : 'tv-scroll-page-body'}
        data-testid="page-scroll"
        onScroll={onScroll}
      >
        {children}
      </div>
      <div
        className="tv-scroll-page-strip"
        aria-hidden="true"
        data-shown={scrolled || undefined}
        style={{ background, height: insets.top, opacity: scrolled ? 1 : 0 }}
      />
    </div>
  );
});
