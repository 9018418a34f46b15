import type { ApiClient } from '../../core/api/api-client';
import { ApiFailure, DeleteAccountFailure, decodeJsonBody } from '../../core/api/api-failure';
import { isJsonMap, textForm, valueAt } from '../../core/format/json-value';
import { isHttpFailure } from '../../platform/http/port';
import { errorText, log } from '../../platform/log';
import { token } from '../../platform/state/registry';
import { AuthResponse } from './auth-response';
import { City } from './city';

export interface RegisterRequest {
  name: string;
  email: string;
  phone: string;
  password: string;
  /** "motorbike", "bicycle", "scooter" or "car". */
  vehicleType: string;
  cityId: number | null;
}

/** The backend's account endpoints. Every failure leaves as an ApiFailure. */
export interface AuthRepository {
  login(email: string, password: string): Promise<AuthResponse>;
  register(request: RegisterRequest): Promise<AuthResponse>;
  logout(): Promise<void>;
  /** Fails with DeleteAccountFailure when the backend refuses or does not answer. */
  deleteAccount(password: string): Promise<void>;
  /** The delivery cities in the server's order; a reply that is no list gives none. */
  getCities(): Promise<City[]>;
}

export const AuthRepository = token<AuthRepository>('AuthRepository');

export const DELETE_ACCOUNT_FALLBACK = 'Could not delete your account. Please try again.';

// Ending a session on purpose, or applying without one: a 401 here must not start the
// expired-session path as well.
const EXEMPT = { extra: { no_auth_redirect: true } } as const;

/** The reply itself, or its "data" when it is a map; each usable element as a City. */
function citiesOf(body: unknown): City[] {
  const list = isJsonMap(body) ? valueAt(body, 'data') : body;
  if (!Array.isArray(list)) return [];
  return list.map((item) => City.fromJson(item)).filter((city): city is City => city !== null);
}

function parse(body: unknown): AuthResponse {
  try {
    return AuthResponse.fromJson(body);
  } catch (error) {
    throw ApiFailure.from(error);
  }
}

function deleteFailure(error: unknown): DeleteAccountFailure {
  const [body] = isHttpFailure(error) ? decodeJsonBody(error.reply?.data) : [null];
  const message = body ? textForm(valueAt(body, 'message')) : null;
  const errors = body ? valueAt(body, 'errors') : null;
  const code = isJsonMap(errors) ? textForm(valueAt(errors, 'code')) : null;
  // A blank message would leave the rider with an empty error line.
  const shown = message !== null && message.trim().length > 0 ? message : DELETE_ACCOUNT_FALLBACK;
  return new DeleteAccountFailure(shown, code);
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(readonly api: ApiClient) {}

  async login(email: string, password: string): Promise<AuthResponse> {
    const body = { email: email.trim(), password };
    let first: unknown;
    try {
      return parse((await this.api.post('/rider/login', body)).data);
    } catch (error) {
      if (!isHttpFailure(error) || error.reply?.status !== 404) throw ApiFailure.from(error);
      first = error;
    }
    log('[AuthRepository] /rider/login not found; trying /login');
    try {
      return parse((await this.api.post('/login', body)).data);
    } catch (error) {
      // A backend that answered "/login" has spoken (a wrong password must not read "not found");
      // one that did not answer at all leaves the first failure standing.
      if (isHttpFailure(error) && error.reply === undefined) {
        log(`[AuthRepository] /login retry got no reply: ${errorText(error)}`);
        throw ApiFailure.from(first);
      }
      throw ApiFailure.from(error);
    }
  }

  async register(request: RegisterRequest): Promise<AuthResponse> {
    const body: Record<string, unknown> = {
      name: request.name,
      email: request.email,
      phone: request.phone,
      password: request.password,
      password_confirmation: request.password,
      vehicle_type: request.vehicleType,
      vehicle_plate: '',
    };
    if (request.cityId !== null) body.city_id = request.cityId;
    try {
      // Refused or not, the applicant stays on the form with what they typed.
      return parse((await this.api.http.post('/rider/register', body, EXEMPT)).data);
    } catch (error) {
      throw ApiFailure.from(error);
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.http.post('/rider/logout', undefined, EXEMPT);
    } catch (error) {
      if (isHttpFailure(error)) throw ApiFailure.from(error);
      throw error;
    }
  }

  async deleteAccount(password: string): Promise<void> {
    try {
      await this.api.http.delete('/rider/account', { data: { password }, ...EXEMPT });
    } catch (error) {
      if (isHttpFailure(error)) throw deleteFailure(error);
      throw error;
    }
  }

  async getCities(): Promise<City[]> {
    let body: unknown;
    try {
      // A public list: a refusal here says nothing about the applicant's session.
      body = (await this.api.http.get('/cities', EXEMPT)).data;
    } catch (error) {
      if (isHttpFailure(error)) throw ApiFailure.from(error);
      throw error;
    }
    return citiesOf(body);
  }
}
