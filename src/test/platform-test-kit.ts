// Platform fakes for tests that draw screens without the network. Imported by tests only.
import { EnvConfig } from '../core/config/env-config';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../platform/log';
import { setPlatform } from '../platform/platform';

/** Fresh platform fakes, these settings and a silent log; `endFakePlatform` undoes all three. */
export function startFakePlatform(settings: Record<string, string> = {}): FakePlatform {
  const fakes = createFakePlatform();
  setPlatform(fakes);
  setLogSink(silentLogSink());
  EnvConfig.replace(settings);
  return fakes;
}

export function endFakePlatform(): void {
  EnvConfig.replace({});
  resetLogSink();
  setPlatform(null);
}
