import type { PreferencesStore } from '../../platform/preferences/port';
import { token } from '../../platform/state/registry';
import type { HomeRepository } from './home-repository';

/** Duty and dashboard requests and the stored online flag; filled in with the duty work. */
export class HomeServiceImpl {
  constructor(
    readonly repository: HomeRepository,
    readonly preferences: PreferencesStore | null,
  ) {}
}

export type HomeService = HomeServiceImpl;
export const HomeService = token<HomeService>('HomeService');
