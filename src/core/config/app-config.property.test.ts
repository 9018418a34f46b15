// @vitest-environment node
import fc from 'fast-check';
import { afterAll, describe, it } from 'vitest';
import {
  anyValue,
  fromWire,
  isText,
  isTextOrNone,
  looseValue,
  mapWithKeys,
  RUNS,
} from '../../test/arbitraries';
import { AppConfig, AppConfigDocument } from './app-config';
import { EnvConfigStore } from './env-config';

/**
 * Members may be missing, have the wrong kind or hold a nested map, and half of the draws replace
 * the whole slide with a loose value. Slide reading thus meets damage at each level.
 */
const slide = fc.oneof(
  fc.record(
    {
      title: looseValue(),
      eyebrow: looseValue(),
      body: looseValue(),
      icon: looseValue(),
      primary: fc.oneof(mapWithKeys(['icon', 'title', 'subtitle']), looseValue()),
      secondary: fc.oneof(mapWithKeys(['icon', 'title', 'subtitle']), looseValue()),
      pill: fc.oneof(mapWithKeys(['icon', 'label']), looseValue()),
    },
    { requiredKeys: [] },
  ),
  looseValue(),
);
/** "/app-config" replies shaped like the document in every member, or of any other shape. */
const configReply = fc.oneof(
  fc.record(
    {
      data: fc.oneof(
        fc.record(
          {
            currency: fc.oneof(mapWithKeys(['code', 'symbol']), looseValue()),
            delivery: fc.oneof(mapWithKeys(['code_required']), looseValue()),
            rider: fc.oneof(
              fc.record({ payout_methods: fc.oneof(fc.array(looseValue(), { maxLength: 4 }), looseValue()) }),
              looseValue(),
            ),
            onboarding: fc.oneof(
              fc.record({
                rider: fc.oneof(
                  fc.record(
                    {
                      enabled: looseValue(),
                      slides: fc.oneof(fc.array(slide, { maxLength: 3 }), looseValue()),
                    },
                    { requiredKeys: [] },
                  ),
                  looseValue(),
                ),
              }),
              looseValue(),
            ),
            app: fc.oneof(mapWithKeys(['name']), looseValue()),
            versions: fc.oneof(
              fc.record({ rider: fc.oneof(mapWithKeys(['force_update', 'android']), looseValue()) }),
              looseValue(),
            ),
          },
          { requiredKeys: [] },
        ),
        looseValue(),
      ),
    },
    { requiredKeys: [] },
  ),
  anyValue.map(fromWire),
  anyValue,
);

// AppConfig keeps its values on the class itself, so the last generated document would otherwise
// outlive these tests.
afterAll(() => AppConfig.reset());

describe('the backend configuration document of any shape', () => {
  it('sets every value within its own kind, and no rule raises', () => {
    fc.assert(
      fc.property(configReply, (body) => {
        // Starts each run from the same state. Values left by an earlier document could otherwise
        // make a failure depend on the order of runs, and fast-check could not shrink it to a
        // small example.
        AppConfig.reset();
        const document = AppConfigDocument.read(body);
        AppConfig.applyCurrency(document.member('currency'));
        AppConfig.applyDelivery(document.member('delivery'));
        AppConfig.applyPayoutMethods(document.member('rider'));
        // Takes document.data as a whole, while the three calls above receive one member each.
        AppConfig.applyOnboarding(document.data);
        const update = document.riderAndroidUpdate();
        // A rule that throws fails the property just as a false result does. The checks hold
        // whatever was sent: a currency code left as " usd " would fail, being neither trimmed nor
        // in capitals, the payout methods may not end up empty, and a slide without a title may
        // not be kept.
        return (
          AppConfig.currencyCode === AppConfig.currencyCode.trim().toUpperCase() &&
          AppConfig.currencySymbol === AppConfig.currencySymbol.trim() &&
          typeof AppConfig.proofCodeRequired === 'boolean' &&
          AppConfig.payoutMethods.length > 0 &&
          AppConfig.payoutMethods.every(
            (method) => isText(method) && method !== '' && method === method.trim(),
          ) &&
          AppConfig.onboardingSlides.every(
            (s) =>
              s.title !== '' &&
              [s.body, s.icon].every(isText) &&
              isTextOrNone(s.eyebrow) &&
              (s.primary === null || s.primary.title !== '') &&
              (s.pill === null || s.pill.label !== ''),
          ) &&
          (AppConfig.appName === null ||
            (AppConfig.appName !== '' && AppConfig.appName === AppConfig.appName.trim())) &&
          typeof update.forced === 'boolean'
        );
      }),
      RUNS,
    );
  });
});

describe('the packaged settings file of any text', () => {
  // Joins a key, a separator and any text, so lines such as "API_TIMEOUT==5", a key with spaces
  // around it or a key with no separator turn up often. Purely random strings would seldom contain
  // a known key.
  const line = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('API_BASE_URL', 'API_TIMEOUT', ' PUSHER_KEY ', '# note', ''),
        fc.constantFrom('=', ' = ', '==', ''),
        fc.string(),
      )
      .map((parts) => parts.join('')),
    fc.string(),
  );
  // Each file uses one line ending throughout. With "\r\n", a carriage return left on a value
  // would break the trim check below, since trim counts it as white space.
  const text = fc
    .tuple(fc.array(line, { maxLength: 6 }), fc.constantFrom('\n', '\r\n'))
    .map(([lines, end]) => lines.join(end));

  it('reads into trimmed keys and values, none holding "=", and a time-out of whole seconds', () => {
    fc.assert(
      fc.property(text, (file) => {
        const store = new EnvConfigStore();
        const values = store.parse(file);
        // The parsed values must be in the store before apiTimeoutSeconds is read, or the check
        // would not depend on the generated file.
        store.replace(values);
        // Number.isSafeInteger refuses NaN, Infinity and fractions, so even "API_TIMEOUT=abc" has
        // to leave a usable whole number.
        return (
          [...values].every(
            ([key, value]) => key === key.trim() && value === value.trim() && !`${key}${value}`.includes('='),
          ) && Number.isSafeInteger(store.apiTimeoutSeconds)
        );
      }),
      RUNS,
    );
  });
});
