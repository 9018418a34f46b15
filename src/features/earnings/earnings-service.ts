import { token } from '../../platform/state/registry';
import type { EarningsRepository } from './earnings-repository';

/** Operations of this area over its repository; they arrive with their screens. */
export class EarningsServiceImpl {
  constructor(readonly repository: EarningsRepository) {}
}

export type EarningsService = EarningsServiceImpl;
export const EarningsService = token<EarningsService>('EarningsService');
