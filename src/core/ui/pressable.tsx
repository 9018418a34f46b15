import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from 'react';
import './pressable.css';

export interface PressFeedback {
  pressed: boolean;
  /** Spread onto the pressable element; empty when there is no tap action. */
  handlers: {
    onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onPointerLeave?: () => void;
    onClick?: () => void;
  };
  /** The scale transform for the current pressed state. */
  style: CSSProperties;
}

/**
 * Shrink-while-pressed feedback for any element: pointer down presses, up,
 * cancel or leaving releases, and a completed tap (click) runs the action.
 * Without an action nothing reacts.
 */
export function usePressFeedback(onTap: (() => void) | undefined, scale = 0.98): PressFeedback {
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined;

  useEffect(() => {
    if (!enabled) setPressed(false);
  }, [enabled]);

  const release = useCallback(() => setPressed(false), []);
  const handlers: PressFeedback['handlers'] = enabled
    ? {
        onPointerDown: (event) => {
          if (event.button === 0) setPressed(true);
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
        onClick: () => onTap(),
      }
    : {};
  return { pressed, handlers, style: { transform: `scale(${pressed ? scale : 1})` } };
}

/** Enter and Space activate a non-button element that acts as one. */
export function activateOnKey(onTap: (() => void) | undefined) {
  if (!onTap) return undefined;
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

export interface PressableProps {
  children: ReactNode;
  onTap?: () => void;
  /** 0.98 for buttons, 0.99 for large cards. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the child has no text of its own. */
  label?: string;
}

export function Pressable({ children, onTap, scale = 0.98, className, style, label }: PressableProps) {
  const press = usePressFeedback(onTap, scale);
  const classes = ['tv-pressable', className].filter(Boolean).join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a wrapper around arbitrary content, which may hold buttons itself
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${classes} tv-press`}
      data-pressed={press.pressed || undefined}
      style={{ ...style, ...press.style }}
      onKeyDown={activateOnKey(onTap)}
      {...press.handlers}
    >
      {children}
    </div>
  );
}

/**
 * The ink ripple: a disc that spreads from the touch point and fades, clipped
 * by the host (which carries the tv-ink-host class for position and clipping).
 */
export function inkRipple(event: PointerEvent<HTMLElement>, host: HTMLElement = event.currentTarget): void {
  const rect = host.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const ink = document.createElement('span');
  ink.className = 'tv-ink';
  ink.style.left = `${x - radius}px`;
  ink.style.top = `${y - radius}px`;
  ink.style.width = ink.style.height = `${radius * 2}px`;
  host.appendChild(ink);
  const remove = () => ink.remove();
  ink.addEventListener('animationend', remove, { once: true });
  // No animation runs where motion is off or unsupported.
  setTimeout(remove, 700);
}
