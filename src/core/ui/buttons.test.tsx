/*
 * Drives the buttons and the `Pressable` wrapper through clicks, pointer events and the keyboard,
 * and checks which states let the action run. Press feedback is read from the inline transform: a
 * live button shrinks, one without an action stays at scale(1), and a `Pressable` without an
 * action has no transform at all. The back button tests spy on the shared `navigation` object, so
 * spies are undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../platform/navigation/navigator';
import { AppBackButton, DangerButton, NeutralButton, OutlineActionButton, PrimaryButton } from './buttons';
import { Pressable } from './pressable';

// `navigation` is one object shared by the tests; a spy left on it would carry its call count into
// the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Presses without releasing, so the element stays pressed when this returns; a caller that needs
 * it at rest must fire the release or cancel itself. An empty string means no inline transform was
 * set.
 */
function pressAndRead(element: HTMLElement): string {
  fireEvent.pointerDown(element, { button: 0 });
  return element.style.transform;
}

describe('PrimaryButton', () => {
  // The action fires in just one of the three rows: it has to be given and the button must not be
  // loading.
  it.each([
    { name: 'with an action', withAction: true, loading: false, fires: true, spinner: false },
    { name: 'without an action', withAction: false, loading: false, fires: false, spinner: false },
    { name: 'while loading', withAction: true, loading: true, fires: false, spinner: true },
  ])('$name', async ({ withAction, loading, fires, spinner }) => {
    const onTap = vi.fn();
    render(<PrimaryButton label="Accept" onTap={withAction ? onTap : undefined} loading={loading} />);
    // Found by its `aria-label`, which stays while the spinner replaces the visible text.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Accept' });

    await userEvent.click(button);

    expect(onTap).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(button.disabled).toBe(!fires);
    // The enabled look (green fill and glow) only when it can fire.
    expect(button.classList.contains('is-enabled')).toBe(fires);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByText('Accept') !== null).toBe(!spinner);
    expect(pressAndRead(button)).toBe(fires ? 'scale(0.98)' : 'scale(1)');
  });
});

describe('OutlineActionButton', () => {
  // Only the missing action dims the button. A busy one is disabled too but keeps full opacity, so
  // the spinner is not faded.
  it.each([
    { name: 'with an action', withAction: true, busy: false, opacity: '1', fires: true },
    { name: 'without an action', withAction: false, busy: false, opacity: '0.5', fires: false },
    { name: 'busy', withAction: true, busy: true, opacity: '1', fires: false },
  ])('$name: opacity $opacity, fires $fires', async ({ withAction, busy, opacity, fires }) => {
    const onTap = vi.fn();
    const { container } = render(
      <OutlineActionButton label="Navigate" onTap={withAction ? onTap : undefined} busy={busy} />,
    );
    const wrap = container.querySelector<HTMLElement>('.tv-btn-outline-wrap')!;

    await userEvent.click(screen.getByRole('button', { name: 'Navigate' }));

    expect(wrap.style.opacity).toBe(opacity);
    expect(onTap).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
  });

  // Heights up to 42 take the 13 px heading and larger ones the 14 px one; at 16 px to the rem
  // that is 13 / 16 = 0.8125 and 14 / 16 = 0.875.
  it.each([
    [42, '0.8125rem'],
    [48, '0.875rem'],
    [52, '0.875rem'],
  ])('at height %i uses %s text', (height, size) => {
    render(<OutlineActionButton label="Call" onTap={() => {}} height={height} />);
    expect(screen.getByText('Call').style.fontSize).toBe(size);
  });
});

describe('Pressable', () => {
  it('shrinks while pressed, springs back on release or cancel, and taps on click', async () => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap} scale={0.99}>
        card
      </Pressable>,
    );
    const el = screen.getByRole('button');

    expect(pressAndRead(el)).toBe('scale(0.99)');
    fireEvent.pointerUp(el);
    expect(el.style.transform).toBe('scale(1)');
    // Pressed a second time so that cancel is tested from the shrunk state; after the release
    // above it would pass without doing anything.
    expect(pressAndRead(el)).toBe('scale(0.99)');
    fireEvent.pointerCancel(el);
    expect(el.style.transform).toBe('scale(1)');

    await userEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action shows the child alone and reacts to nothing', () => {
    render(<Pressable>card</Pressable>);
    expect(screen.queryByRole('button')).toBeNull();
    const el = screen.getByText('card');
    // Empty rather than scale(1): without an action the child gets no press styling at all.
    expect(pressAndRead(el)).toBe('');
  });

  it('activates from the keyboard', async () => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap}>card</Pressable>);
    // Key presses go to the focused element, so focus has to come before Enter.
    screen.getByRole('button').focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('other buttons', () => {
  // Builders rather than elements, because each case renders its button twice, with and without
  // the action.
  it.each([
    ['NeutralButton', (onTap?: () => void) => <NeutralButton label="Edit" onTap={onTap} />],
    ['DangerButton', (onTap?: () => void) => <DangerButton label="Edit" onTap={onTap} filled />],
  ])('%s runs its action and, without one, does nothing', async (_name, build) => {
    const onTap = vi.fn();
    const { unmount } = render(build(onTap));
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without this both renders would be in the document and the lookup by name would find two
    // "Edit" buttons.
    unmount();

    render(build(undefined));
    const button = screen.getByRole('button', { name: 'Edit' });
    expect(pressAndRead(button)).toBe('scale(1)');
  });
});

describe('AppBackButton', () => {
  it('runs the given action instead of going back', async () => {
    const back = vi.spyOn(navigation, 'back');
    const onTap = vi.fn();
    render(<AppBackButton onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('without an action closes the current route, and on the first route nothing happens', async () => {
    // The spy still calls the real `back`, so the result checked below comes from the navigator
    // itself.
    const back = vi.spyOn(navigation, 'back');
    render(<AppBackButton />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    // An empty or single-page stack refuses the pop without failing.
    expect(back.mock.results[0]?.value).toBe(false);
  });
});
