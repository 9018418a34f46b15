import type { PreferencesStore } from '../../platform/preferences/port';
import { token } from '../../platform/state/registry';

/** The key-value preferences store, opened once at start-up. */
export const PreferencesHandle = token<PreferencesStore>('PreferencesStore');
