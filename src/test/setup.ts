import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { serverClock } from '../core/format/server-clock';

afterEach(() => {
  cleanup();
  // A test that taught the clock an offset leaves the next one the phone's clock.
  serverClock.reset();
});
