import { action, makeObservable, observable } from 'mobx';
import { useEffect } from 'react';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The window's safe-area insets in CSS pixels, read from env(safe-area-inset-*)
 * through a hidden probe element, so layout code can compute with them.
 */
export class SafeArea implements Insets {
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  private probe: HTMLElement | null = null;
  private users = 0;
  private detach: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      top: observable,
      bottom: observable,
      left: observable,
      right: observable,
      set: action,
    });
  }

  set(insets: Partial<Insets>): void {
    if (insets.top !== undefined) this.top = insets.top;
    if (insets.bottom !== undefined) this.bottom = insets.bottom;
    if (insets.left !== undefined) this.left = insets.left;
    if (insets.right !== undefined) this.right = insets.right;
  }

  /** Reads the probe again; called on resize and orientation changes. */
  measure(): void {
    if (!this.probe) return;
    const style = getComputedStyle(this.probe);
    const px = (value: string) => {
      const n = Number.parseFloat(value);
      return Number.isFinite(n) ? n : undefined;
    };
    this.set({
      top: px(style.paddingTop),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
    });
  }

  /** Starts probing while anything uses the insets; returns the release. */
  use(): () => void {
    this.users++;
    if (this.users === 1) this.start();
    return () => {
      this.users--;
      if (this.users === 0) this.stop();
    };
  }

  private start(): void {
    if (typeof document === 'undefined' || !document.body) return;
    // Where env() is unknown (old engines, tests) the insets stay as set.
    if (typeof CSS === 'undefined' || !CSS.supports?.('padding-top: env(safe-area-inset-top)')) return;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
    this.probe = probe;
    this.measure();
    const onChange = () => this.measure();
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    this.detach = () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  }

  private stop(): void {
    this.detach?.();
    this.detach = null;
    this.probe?.remove();
    this.probe = null;
  }
}

export const safeArea = new SafeArea();

/** The live insets; read them inside an observer so it re-renders when they change. */
export function useSafeArea(): Insets {
  useEffect(() => safeArea.use(), []);
  return safeArea;
}
