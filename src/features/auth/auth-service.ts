/*
 * Carries out sign-in, registration and sign-out by joining three parts: the repository that talks
 * to the backend, the secure store that keeps the session, and the API client that caches the
 * token for its requests. Sign-in and registration share one path that checks the reply, stores
 * the token, hands it to the client and then stores the rider id. Sign-out clears the cache before
 * the store. Account deletion and the city list pass straight through to the repository.
 */
import { ApiClient } from '../../core/api/api-client';
import { ApiFailure } from '../../core/api/api-failure';
import type { Rider } from '../../core/models/rider';
import { errorText, log } from '../../platform/log';
import type { SecureStore } from '../../platform/secure-store/port';
import { token } from '../../platform/state/registry';
import type { AuthRepository, RegisterRequest } from './auth-repository';
import { type AuthResponse, UNEXPECTED_FORMAT } from './auth-response';
import type { City } from './city';

export const AUTH_TOKEN_KEY = 'auth_token';
export const RIDER_ID_KEY = 'rider_id';

/** The account operations, keeping the stored session in step with what the backend answered. */
export interface AuthService {
  /**
   * True only for a non-empty stored token; a store that cannot be read counts as having none. The
   * backend is not asked whether the token is still valid.
   */
  hasToken(): Promise<boolean>;
  login(email: string, password: string): Promise<Rider>;
  register(request: RegisterRequest): Promise<Rider>;
  /** Never fails because of the backend; a secure-store failure does leave it. */
  logout(): Promise<void>;
  deleteAccount(password: string): Promise<void>;
  getCities(): Promise<City[]>;
}

export const AuthService = token<AuthService>('AuthService');

export class AuthServiceImpl implements AuthService {
  /**
   * The default client is looked up when the service is constructed, and that same client is used
   * for the service's whole life.
   */
  constructor(
    readonly repository: AuthRepository,
    readonly secureStore: SecureStore,
    private readonly api: ApiClient = ApiClient.instance,
  ) {}

  async hasToken(): Promise<boolean> {
    try {
      const stored = await this.secureStore.read(AUTH_TOKEN_KEY);
      return stored !== null && stored.length > 0;
    } catch (error) {
      log(`[AuthService] token read failed: ${errorText(error)}`);
      return false;
    }
  }

  login(email: string, password: string): Promise<Rider> {
    return this.signIn(() => this.repository.login(email, password));
  }

  register(request: RegisterRequest): Promise<Rider> {
    return this.signIn(() => this.repository.register(request));
  }

  async logout(): Promise<void> {
    try {
      // A failed request is only logged, so the local session ends even when the backend is
      // unreachable.
      await this.repository.logout();
    } catch (error) {
      log(`[AuthService] sign-out request failed: ${errorText(error)}`);
    }
    // First, so no later request carries the old token whatever the store does.
    this.api.clearCachedToken();
    await this.secureStore.delete(AUTH_TOKEN_KEY);
    await this.secureStore.delete(RIDER_ID_KEY);
  }

  deleteAccount(password: string): Promise<void> {
    return this.repository.deleteAccount(password);
  }

  getCities(): Promise<City[]> {
    return this.repository.getCities();
  }

  /** Stores the session of a sign-in or registration reply; a reply without a token stores nothing. */
  private async signIn(request: () => Promise<AuthResponse>): Promise<Rider> {
    try {
      const response = await request();
      // The parser turns a missing token into empty text, so this one check covers both cases,
      // before anything is written.
      if (response.token.length === 0) throw new ApiFailure(UNEXPECTED_FORMAT);
      // The write comes before the cache, so a store that fails here leaves the client's current
      // token unchanged.
      await this.secureStore.write(AUTH_TOKEN_KEY, response.token);
      this.api.setCachedToken(response.token);
      await this.secureStore.write(RIDER_ID_KEY, String(response.rider.id));
      return response.rider.toEntity();
    } catch (error) {
      // Gives callers one error type for backend refusals, malformed replies and store errors
      // alike.
      throw ApiFailure.from(error);
    }
  }
}
