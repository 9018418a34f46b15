import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './web';

describe('web lifecycle', () => {
  it('reports a resume when the page becomes visible, until detached', () => {
    const doc = document.implementation.createHTMLDocument('t');
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(doc, 'visibilityState', { get: () => state });
    const resumed = vi.fn();
    const detach = createWebLifecycle(doc).onResume(resumed);

    doc.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    detach();
    doc.dispatchEvent(new Event('visibilitychange'));

    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
