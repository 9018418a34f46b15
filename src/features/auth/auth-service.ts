import type { SecureStore } from '../../platform/secure-store/port';
import { token } from '../../platform/state/registry';
import type { AuthRepository } from './auth-repository';

/** Sign-in, registration and sign-out over the repository and the secure store; filled in with the account work. */
export class AuthServiceImpl {
  constructor(
    readonly repository: AuthRepository,
    readonly secureStore: SecureStore,
  ) {}
}

export type AuthService = AuthServiceImpl;
export const AuthService = token<AuthService>('AuthService');
