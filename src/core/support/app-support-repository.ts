/*
 * Reads one configuration document and reshapes its support and links sections into four flat
 * contact and legal fields. Callers depend on the interface and its token, and the implementation
 * is handed its API client.
 */
import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { nonEmptyTrimmed } from '../api/api-failure';
import { fetchAppConfigDocument } from '../config/app-config';

export interface AppSupportInfo {
  email: string | null;
  phone: string | null;
  terms: string | null;
  privacy: string | null;
}

/** Support contacts and legal links from the backend configuration document. */
export interface AppSupportRepository {
  /** Fails with the HTTP client's own error; callers map it with ApiFailure.from. */
  fetchSupportInfo(): Promise<AppSupportInfo>;
}

/**
 * Shares its name with the interface, which does not exist at run time, so one import serves as
 * both type and token.
 */
export const AppSupportRepository = token<AppSupportRepository>('AppSupportRepository');

export class AppSupportRepositoryImpl implements AppSupportRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchSupportInfo(): Promise<AppSupportInfo> {
    // No result is kept in this class; each call goes through the fetch again.
    const document = await fetchAppConfigDocument(this.api);
    const support = document.section('support');
    const links = document.section('links');
    return {
      email: nonEmptyTrimmed(support.email),
      phone: nonEmptyTrimmed(support.phone),
      terms: nonEmptyTrimmed(links.terms),
      privacy: nonEmptyTrimmed(links.privacy),
    };
  }
}
