import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import './fit-text.css';

/** The scale that fits content of this width into the room offered, never above 1. */
export function fitScale(contentWidth: number, roomWidth: number): number {
  if (contentWidth <= 0 || roomWidth <= 0 || contentWidth <= roomWidth) return 1;
  return roomWidth / contentWidth;
}

/** One line of text shrunk to the width of its box instead of wrapping or being cut. */
export function FitText({
  text,
  className,
  style,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => setScale(fitScale(content.scrollWidth, outer.clientWidth));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Its first report comes after the frame's layout and before its paint: the scale is written
    // straight onto the text, so this frame draws it, and React takes the same value in a task of
    // its own (a synchronous render here would also run the whole page's pending effects inside
    // the frame). Measuring in this effect would force a layout of the page mid-build.
    // The text's own box too: its width changes when the figures font arrives.
    const observer = new ResizeObserver(() => {
      const next = fitScale(content.scrollWidth, outer.clientWidth);
      content.style.transform = next < 1 ? `scale(${next})` : '';
      content.style.transformOrigin = next < 1 ? 'left center' : '';
      setScale(next);
    });
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={box} className={className ? `tv-fit-text ${className}` : 'tv-fit-text'} style={style}>
      <span
        ref={inner}
        className="tv-fit-text-inner"
        // An overflowing line starts at the left edge, so it shrinks from there to fill the box exactly.
        style={scale < 1 ? { transform: `scale(${scale})`, transformOrigin: 'left center' } : undefined}
      >
        {text}
      </span>
    </span>
  );
}
