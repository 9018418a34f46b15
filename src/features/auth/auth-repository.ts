import type { ApiClient } from '../../core/api/api-client';
import { token } from '../../platform/state/registry';

/** Requests of this area over the API client; the endpoints arrive with their screens. */
export class AuthRepositoryImpl {
  constructor(readonly api: ApiClient) {}
}

export type AuthRepository = AuthRepositoryImpl;
export const AuthRepository = token<AuthRepository>('AuthRepository');
