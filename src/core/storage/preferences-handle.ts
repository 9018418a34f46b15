import type { PreferencesStore } from '../../platform/preferences/port';
import { token } from '../../platform/state/registry';

/**
 * The key-value preferences store, opened once at start-up. The in-app update service reads
 * `platform().preferences` (the same store) at the moment of use, as it is created with the
 * platform's update port rather than from the registry.
 */
export const PreferencesHandle = token<PreferencesStore>('PreferencesStore');
