// Process-wide values from the backend configuration document ("/app-config").
// The version gate applies each fetched document; formatters and screens read the values.

export interface OnboardingSlideCard {
  icon: string;
  title: string;
  subtitle: string | null;
}

export interface OnboardingSlidePill {
  icon: string;
  label: string;
}

export interface OnboardingSlide {
  eyebrow: string | null;
  title: string;
  body: string;
  icon: string;
  primary: OnboardingSlideCard | null;
  secondary: OnboardingSlideCard | null;
  pill: OnboardingSlidePill | null;
}

export const DEFAULT_PAYOUT_METHODS: readonly string[] = Object.freeze(['Bank account', 'Mobile wallet']);

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value written as text: absent gives "", a number its digits. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The value's text trimmed, or null when nothing is left (an absent value counts as empty). */
export function trimmedOrNull(value: unknown): string | null {
  const text = textOf(value).trim();
  return text.length > 0 ? text : null;
}

function readCard(value: unknown): OnboardingSlideCard | null {
  if (!isObject(value)) return null;
  const title = trimmedOrNull(value.title);
  if (title === null) return null;
  return { icon: textOf(value.icon), title, subtitle: trimmedOrNull(value.subtitle) };
}

function readPill(value: unknown): OnboardingSlidePill | null {
  if (!isObject(value)) return null;
  const label = trimmedOrNull(value.label);
  if (label === null) return null;
  return { icon: textOf(value.icon), label };
}

function readSlide(value: unknown): OnboardingSlide | null {
  if (!isObject(value)) return null;
  const title = trimmedOrNull(value.title);
  if (title === null) return null;
  return {
    eyebrow: trimmedOrNull(value.eyebrow),
    title,
    body: trimmedOrNull(value.body) ?? '',
    icon: textOf(value.icon),
    primary: readCard(value.primary),
    secondary: readCard(value.secondary),
    pill: readPill(value.pill),
  };
}

export class AppConfigValues {
  /** Upper case; empty until a document sets it ("not set" for money formatting). */
  currencyCode = '';
  currencySymbol = '';
  /** Whether the customer's code is mandatory at delivery. */
  proofCodeRequired = false;
  payoutMethods: readonly string[] = DEFAULT_PAYOUT_METHODS;
  /** null until a document says; only false skips onboarding. */
  onboardingEnabled: boolean | null = null;
  onboardingSlides: readonly OnboardingSlide[] = [];
  appName: string | null = null;

  applyCurrency(value: unknown): void {
    if (!isObject(value)) return;
    this.currencyCode = textOf(value.code).trim().toUpperCase();
    this.currencySymbol = textOf(value.symbol).trim();
  }

  applyDelivery(value: unknown): void {
    if (!isObject(value)) return;
    this.proofCodeRequired = value.code_required === true;
  }

  /** The "rider" member, holding "payout_methods". */
  applyPayoutMethods(value: unknown): void {
    if (!isObject(value) || !Array.isArray(value.payout_methods)) return;
    const methods = value.payout_methods.map((m) => textOf(m).trim()).filter((m) => m.length > 0);
    this.payoutMethods = methods.length > 0 ? Object.freeze(methods) : DEFAULT_PAYOUT_METHODS;
  }

  /** The whole "data" object: reads "onboarding" and "app". */
  applyOnboarding(data: unknown): void {
    const document = isObject(data) ? data : {};
    const onboarding = document.onboarding;
    if (isObject(onboarding) && isObject(onboarding.rider)) {
      const rider = onboarding.rider;
      if (typeof rider.enabled === 'boolean') this.onboardingEnabled = rider.enabled;
      this.onboardingSlides = Array.isArray(rider.slides)
        ? Object.freeze(rider.slides.map(readSlide).filter((s): s is OnboardingSlide => s !== null))
        : [];
    }
    this.appName = isObject(document.app) ? trimmedOrNull(document.app.name) : null;
  }

  /** Tests: back to the start values. */
  reset(): void {
    this.currencyCode = '';
    this.currencySymbol = '';
    this.proofCodeRequired = false;
    this.payoutMethods = DEFAULT_PAYOUT_METHODS;
    this.onboardingEnabled = null;
    this.onboardingSlides = [];
    this.appName = null;
  }
}

export const AppConfig = new AppConfigValues();

/** The members of the document's "data" that the app reads. */
export type AppConfigSection =
  'currency' | 'delivery' | 'rider' | 'onboarding' | 'app' | 'versions' | 'support' | 'links' | 'realtime';

/**
 * One "/app-config" reply, read once: its "data" object and the members the app uses. Every
 * reader of the document goes through this, so the document's shape is written down here only.
 */
export class AppConfigDocument {
  private constructor(
    /** The reply's "data" object; null when the reply carries none. */
    readonly data: JsonObject | null,
  ) {}

  static read(body: unknown): AppConfigDocument {
    const data = isObject(body) ? body.data : undefined;
    return new AppConfigDocument(isObject(data) ? data : null);
  }

  /** A member as sent, or undefined when the document has no such member. */
  member(name: AppConfigSection): unknown {
    return this.data?.[name];
  }

  /** A member that is an object, else an empty one. */
  section(name: AppConfigSection): JsonObject {
    const value = this.member(name);
    return isObject(value) ? value : {};
  }

  /** The forced-update rule of the Android rider app: `versions.rider` with `force_update` and `android`. */
  riderAndroidUpdate(): { forced: boolean; android: JsonObject | null } {
    const rider = this.section('versions').rider;
    if (!isObject(rider)) return { forced: false, android: null };
    return { forced: rider.force_update === true, android: isObject(rider.android) ? rider.android : null };
  }
}

/** What fetching the document needs of the API client. */
export interface AppConfigSource {
  readonly http: { get<T>(path: string): Promise<{ data: T }> };
}

/** Asks the backend for the document; fails with the HTTP client's own error. */
export async function fetchAppConfigDocument(api: AppConfigSource): Promise<AppConfigDocument> {
  const response = await api.http.get<unknown>('/app-config');
  return AppConfigDocument.read(response.data);
}
