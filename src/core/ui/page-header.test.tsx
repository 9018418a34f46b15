/*
 * Checks the header height arithmetic, the scroll-driven status-bar strip, the plain page header's
 * colours and the light-colour test. Heights come from stubbed getBoundingClientRect results, and
 * scrolling is simulated by setting scrollTop and firing the event. The tests share global state:
 * the current platform, the safe-area insets, the theme attribute on the document and the list of
 * declared overlay styles. The hooks set up the first two and reset the inset and theme
 * afterwards, while components add their style claims on mount and withdraw them on unmount.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { setPlatform } from '../../platform/platform';
import { contentMinHeight, PageHeader, PinnedHeader, pinnedHeight, ScrollablePageBody } from './page-header';
import { safeArea } from './safe-area';
import { declaredOverlayStyles, isLightColor } from './system-overlay';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Several expected numbers below rest on this top inset of 24: the strip heights, and the
  // fallback case that passes no insets.
  safeArea.set({ top: 24, bottom: 0, left: 0, right: 0 });
});
afterEach(() => {
  setPlatform(null);
  safeArea.set({ top: 0 });
  document.documentElement.removeAttribute('data-theme');
});

describe('pinnedHeight', () => {
  // The overlap is 44, so 30 would give -14 and is held at 0, 44 is the exact boundary, and 200
  // leaves 156.
  it.each([
    [30, 0],
    [44, 0],
    [200, 156],
  ])('a header %i high reports %i', (child, reported) => {
    expect(pinnedHeight(child)).toBe(reported);
  });

  it('PinnedHeader takes the measured header height less the overlap', () => {
    // Stubbed on the prototype because the measured element does not exist until the render, and
    // the component measures it in a layout effect.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 200 } as DOMRect);
    const { container } = render(
      <PinnedHeader>
        <div>header</div>
      </PinnedHeader>,
    );
    // The first element is the outer box, which takes the reduced height; the inner one that is
    // measured keeps its natural size. Where ResizeObserver is missing the component measures at
    // once, so the height is there straight after the render.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('156px');
  });
});

describe('contentMinHeight', () => {
  // Height less 44 less the inset: 180 - 44 - 24 = 112. The second row stays at -28 because,
  // unlike pinnedHeight, this result is not clamped.
  it.each([
    { header: 180, top: 24, expected: 112 },
    { header: 40, top: 24, expected: -28 },
    { header: 300, top: 0, expected: 256 },
  ])('a header $header high under a $top px status bar gives $expected', ({ header, top, expected }) => {
    const ref = createRef<HTMLDivElement>();
    // Rendering attaches the div to the document. A ref whose element is not connected would be
    // ignored in favour of the fallback.
    render(<div ref={ref} />);
    vi.spyOn(ref.current!, 'getBoundingClientRect').mockReturnValue({ height: header } as DOMRect);
    // The fallback of 320 matches none of the header heights, so using it by mistake would show.
    // The explicit inset also has to win over the shared 24, as the row with top 0 requires.
    expect(contentMinHeight(ref, 320, { top })).toBe(expected);
  });

  it('uses the fallback before the header is laid out', () => {
    expect(contentMinHeight(createRef<HTMLElement>(), 300)).toBe(300 - 44 - 24);
  });
});

describe('ScrollablePageBody', () => {
  // The component's handler reads scrollTop from the element when the event arrives, so the offset
  // is set first.
  function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top;
    fireEvent.scroll(el);
  }

  it.each([
    { background: '#F7F7F7', scrolledIcons: 'dark-content' },
    { background: '#0F0F0F', scrolledIcons: 'light-content' },
  ])(
    'on $background shows the strip from the threshold on, with $scrolledIcons icons',
    ({ background, scrolledIcons }) => {
      // A spy, so that the end of the test can confirm the threshold is asked once per scroll,
      // three times in all, and not while rendering.
      const threshold = vi.fn(() => 100);
      render(
        <ScrollablePageBody background={background} threshold={threshold}>
          <div style={{ height: 2000 }}>content</div>
        </ScrollablePageBody>,
      );
      const body = screen.getByTestId('page-scroll');
      const strip = document.querySelector<HTMLElement>('.tv-scroll-page-strip')!;
      expect(strip.style.height).toBe('24px');

      scrollTo(body, 99);
      expect(strip.style.opacity).toBe('0');
      // Until the page has scrolled, the icons are light whatever the background; its lightness
      // counts from the threshold on.
      expect(declaredOverlayStyles().at(-1)).toBe('light-content');

      // The comparison is inclusive: 99 hides the strip and exactly 100 shows it.
      scrollTo(body, 100);
      expect(strip.style.opacity).toBe('1');
      expect(declaredOverlayStyles().at(-1)).toBe(scrolledIcons);
      expect(fake.statusBar.current).toBe(scrolledIcons);

      scrollTo(body, 10);
      expect(strip.style.opacity).toBe('0');
      expect(threshold).toHaveBeenCalledTimes(3);
    },
  );

  it('ignores nested scrollables', () => {
    render(
      <ScrollablePageBody background="#FFFFFF" threshold={() => 0}>
        <div data-testid="carousel" style={{ overflowX: 'auto' }}>
          wide
        </div>
      </ScrollablePageBody>,
    );
    const nested = screen.getByTestId('carousel');
    nested.scrollTop = 500;
    fireEvent.scroll(nested);
    expect(document.querySelector<HTMLElement>('.tv-scroll-page-strip')!.style.opacity).toBe('0');
  });

  it('gives its status-bar claim back when it leaves', () => {
    // Counted relative to the starting length, so the test does not depend on the list being
    // empty.
    const before = declaredOverlayStyles().length;
    const { unmount } = render(
      <ScrollablePageBody background="#FFFFFF" threshold={() => 0}>
        x
      </ScrollablePageBody>,
    );
    expect(declaredOverlayStyles()).toHaveLength(before + 1);
    unmount();
    expect(declaredOverlayStyles()).toHaveLength(before);
    // Without claims the theme decides: light theme, dark icons.
    expect(fake.statusBar.current).toBe('dark-content');
  });
});

describe('PageHeader', () => {
  // In the light theme the disc turns white only on the canvas grey; a missing or different page
  // colour gives the field grey. The dark theme uses its surface colour without looking at the
  // page colour.
  it.each([
    { theme: 'light', pageColor: '#F7F7F7', back: '#FFFFFF', icons: 'dark-content' },
    { theme: 'light', pageColor: undefined, back: '#F7F7F7', icons: 'dark-content' },
    { theme: 'light', pageColor: '#FFFFFF', back: '#F7F7F7', icons: 'dark-content' },
    { theme: 'dark', pageColor: '#0F0F0F', back: '#1A1A1A', icons: 'light-content' },
  ])(
    '$theme theme on a $pageColor page: back button $back, $icons icons',
    ({ theme, pageColor, back, icons }) => {
      document.documentElement.setAttribute('data-theme', theme);
      render(<PageHeader title="Settings" pageColor={pageColor} />);
      expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ background: back });
      expect(fake.statusBar.current).toBe(icons);
    },
  );

  it('covers the status bar above itself in the page colour', () => {
    render(<PageHeader title="Payout" pageColor="#F7F7F7" />);
    const strip = document.querySelector<HTMLElement>('.tv-page-header-strip')!;
    // The inset of 24 gives the offset, and the height is one pixel more, so the strip reaches 1
    // px into the header.
    expect(strip).toHaveStyle({ top: '-24px', height: '25px', background: '#F7F7F7' });
  });

  it('shows a title element in place of the text, and the trailing and bottom parts', () => {
    render(
      <PageHeader
        title=""
        titleElement={<span>Order details</span>}
        trailing={<span>Mark all read</span>}
        bottom={<span>Step 1 of 3</span>}
      />,
    );
    // A title element replaces the whole h1, not just its text, so no heading role remains.
    expect(screen.queryByRole('heading')).toBeNull();
    for (const text of ['Order details', 'Mark all read', 'Step 1 of 3'])
      expect(screen.getByText(text)).toBeVisible();
  });
});

describe('isLightColor', () => {
  // The two greens fall on opposite sides of the cut-off. Text that is not a colour counts as
  // dark, which leaves ScrollablePageBody with light icons.
  it.each([
    ['#FFFFFF', true],
    ['#F7F7F7', true],
    ['#22C55E', true],
    ['#0F0F0F', false],
    ['#16A34A', false],
    ['not a colour', false],
  ])('%s is light: %s', (hex, light) => {
    expect(isLightColor(hex)).toBe(light);
  });
});
