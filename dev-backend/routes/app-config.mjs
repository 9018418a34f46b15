// GET /app-config: the backend configuration document (currency, delivery rule, payout methods,
// onboarding, links, support, realtime and the version policy). Tests change it with
// POST /__control/app-config, whose body is merged into the document (objects merge, anything
// else replaces), e.g. { "versions": { "rider": { "force_update": true, "android": { "min": "99.0.0" } } } }.
import { ok } from '../reply.mjs';

/**
 * Builds new objects on every call. mergeInto edits the stored document in place, so a shared
 * constant here would carry one test's changes past the next reset.
 */
export function seedAppConfig() {
  return {
    app: { name: 'Trevanto' },
    currency: { code: 'NGN', symbol: '₦' },
    delivery: { code_required: false },
    rider: { payout_methods: ['Bank account', 'Mobile wallet'] },
    onboarding: {
      rider: {
        enabled: true,
        slides: [
          {
            eyebrow: 'Welcome',
            title: 'Deliver on your own schedule',
            body: 'Go online when it suits you and take the orders near you.',
            icon: 'delivery',
            primary: { icon: 'clock', title: 'Flexible hours', subtitle: 'Start and stop any time' },
            pill: { icon: 'star', label: 'Top riders earn more' },
          },
          {
            title: 'Get paid every week',
            body: 'See every trip you earned and request a payout to your account.',
            icon: 'wallet',
            primary: { icon: 'payments', title: 'Weekly payouts' },
            secondary: { icon: 'phone', title: 'Mobile wallet', subtitle: 'Or your bank account' },
          },
        ],
      },
    },
    links: {
      terms: 'https://trevanto.test/legal/terms',
      privacy: 'https://trevanto.test/legal/privacy',
    },
    support: { email: 'riders@trevanto.test', phone: '+2348000000000' },
    realtime: { key: 'dev-key', cluster: 'mt1' },
    versions: {
      rider: {
        force_update: false,
        android: { min: '1.0.0', latest: '1.0.0' },
      },
    },
  };
}

/**
 * typeof also gives 'object' for null and arrays. Leaving them out means a patch replaces a list
 * such as payout_methods whole instead of merging it index by index.
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Changes target itself and returns it. A patch of { versions: { rider: { force_update: true } } }
 * recurses through versions and rider, sets the one flag and leaves android.min at '1.0.0'. A null
 * in the patch is stored as null; no key is ever removed.
 */
export function mergeInto(target, patch) {
  for (const [key, value] of Object.entries(patch)) {
    // Parsed JSON can hold "__proto__" as an ordinary key, and following it on target would merge
    // into the prototype that all plain objects share.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (isObject(value) && isObject(target[key])) mergeInto(target[key], value);
    else target[key] = value;
  }
  return target;
}

export function register(app) {
  app.onReset((state) => {
    state.extra.appConfig = seedAppConfig();
  });
  app.get('/app-config', ({ state }) => ok(state.extra.appConfig));
  app.control?.set('POST /__control/app-config', ({ body }) => {
    // A body that is no object changes nothing, and the answer is then the current document.
    if (isObject(body)) mergeInto(app.state.extra.appConfig, body);
    return app.state.extra.appConfig;
  });
}
