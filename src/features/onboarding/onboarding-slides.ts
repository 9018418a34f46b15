// The onboarding's slides: the configured ones, else three of our own with the app's currency in
// place; the icon keys a slide may name; and which card titles are set as figures.
import timerOutlined from '@material-design-icons/svg/outlined/timer.svg?raw';
import accountBalanceWallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import bolt from '@material-design-icons/svg/round/bolt.svg?raw';
import cardGiftcard from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import chatBubble from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import circle from '@material-design-icons/svg/round/circle.svg?raw';
import confirmationNumber from '@material-design-icons/svg/round/confirmation_number.svg?raw';
import creditCard from '@material-design-icons/svg/round/credit_card.svg?raw';
import deliveryDining from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import energySavingsLeaf from '@material-design-icons/svg/round/energy_savings_leaf.svg?raw';
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import localFireDepartment from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import localOffer from '@material-design-icons/svg/round/local_offer.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import myLocation from '@material-design-icons/svg/round/my_location.svg?raw';
import nearMe from '@material-design-icons/svg/round/near_me.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import percent from '@material-design-icons/svg/round/percent.svg?raw';
import phoneIphone from '@material-design-icons/svg/round/phone_iphone.svg?raw';
import restaurantMenu from '@material-design-icons/svg/round/restaurant_menu.svg?raw';
import route from '@material-design-icons/svg/round/route.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import shareLocation from '@material-design-icons/svg/round/share_location.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import trendingUp from '@material-design-icons/svg/round/trending_up.svg?raw';
import twoWheeler from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import verifiedUser from '@material-design-icons/svg/round/verified_user.svg?raw';
import type { OnboardingSlide } from '../../core/config/app-config';

/** The icon keys a slide may name, case-sensitive; the Material glyph of each. */
export const ONBOARDING_ICONS: Readonly<Record<string, string>> = Object.freeze({
  restaurant: restaurantMenu,
  delivery: deliveryDining,
  scooter: twoWheeler,
  store: storefront,
  bag: shoppingBag,
  offer: localOffer,
  ticket: confirmationNumber,
  gift: cardGiftcard,
  percent,
  wallet: accountBalanceWallet,
  payments,
  card: creditCard,
  lock,
  shield: verifiedUser,
  check: checkCircle,
  star,
  heart: favorite,
  fire: localFireDepartment,
  bolt,
  // This icon set has no "eco" leaf; its leaf glyph stands in.
  leaf: energySavingsLeaf,
  clock: schedule,
  timer: timerOutlined,
  location: myLocation,
  share_location: shareLocation,
  map,
  navigate: nearMe,
  route,
  trending: trendingUp,
  chat: chatBubble,
  phone: phoneIphone,
  search,
});

/** The glyph of an icon key; any other key, an empty one too, shows a plain filled circle. */
export function onboardingIconFor(key: string): string {
  return Object.hasOwn(ONBOARDING_ICONS, key) ? ONBOARDING_ICONS[key]! : circle;
}

const FIGURE = /^[+-]?[^\sA-Za-z]{0,3}\d/;

/** "$4.50", "+$48" and "12 min" are figures; "New order" and "BDT4.50" are not. */
export function isFigureText(title: string): boolean {
  return FIGURE.test(title);
}

const CURRENCY = '{currency}';

/** Our own three slides; "{currency}" stands for the app's currency prefix. */
export const BUILT_IN_SLIDES: readonly OnboardingSlide[] = Object.freeze([
  {
    eyebrow: 'Jobs on demand',
    title: 'Orders come\nto you',
    body: 'Go online and jobs from nearby restaurants appear instantly, with pickup distance and fare up front.',
    icon: 'delivery',
    primary: { icon: 'store', title: 'New order', subtitle: 'Pickup is nearby' },
    secondary: { icon: 'payments', title: `${CURRENCY}4.50`, subtitle: 'You earn' },
    pill: { icon: 'timer', label: '30s to accept' },
  },
  {
    eyebrow: 'Live navigation',
    title: 'Navigate without\nguessing',
    body: 'Turn-by-turn routes to the restaurant and the customer, with live ETA sharing.',
    icon: 'navigate',
    primary: { icon: 'clock', title: '12 min', subtitle: 'To the customer' },
    secondary: { icon: 'route', title: 'Fastest route', subtitle: 'Updated live' },
    pill: { icon: 'share_location', label: 'ETA shared' },
  },
  {
    eyebrow: 'Earnings',
    title: 'Get paid\nyour way',
    body: 'Track everything you earn and cash out to your payout account whenever you like.',
    icon: 'wallet',
    primary: { icon: 'trending', title: `+${CURRENCY}48`, subtitle: "Today's earnings" },
    secondary: { icon: 'check', title: 'Payout sent', subtitle: 'To your account' },
    pill: { icon: 'bolt', label: 'Cash out anytime' },
  },
]);

function fill(text: string, prefix: string): string {
  return text.replaceAll(CURRENCY, prefix);
}

function fillNullable(text: string | null, prefix: string): string | null {
  return text === null ? null : fill(text, prefix);
}

/** A built-in slide with every text's "{currency}" replaced; icon keys stay as they are. */
function withCurrency(slide: OnboardingSlide, prefix: string): OnboardingSlide {
  const card = (c: OnboardingSlide['primary']) =>
    c === null
      ? null
      : { icon: c.icon, title: fill(c.title, prefix), subtitle: fillNullable(c.subtitle, prefix) };
  return {
    eyebrow: fillNullable(slide.eyebrow, prefix),
    title: fill(slide.title, prefix),
    body: fill(slide.body, prefix),
    icon: slide.icon,
    primary: card(slide.primary),
    secondary: card(slide.secondary),
    pill: slide.pill === null ? null : { icon: slide.pill.icon, label: fill(slide.pill.label, prefix) },
  };
}

/**
 * The configured slides unchanged when there are any; else the built-in ones with the currency
 * prefix, blanks trimmed, in place of "{currency}" ("$4.50", "BDT4.50", or "4.50" without one).
 */
export function chooseSlides(
  configured: readonly OnboardingSlide[],
  currencyPrefix: string,
): OnboardingSlide[] {
  if (configured.length > 0) return [...configured];
  const prefix = currencyPrefix.trim();
  return BUILT_IN_SLIDES.map((slide) => withCurrency(slide, prefix));
}

/** The first character of the name, a whole grapheme (an accented letter or an emoji stays whole), upper-cased. */
export function logoInitial(name: string): string {
  const segmenter =
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  const first = segmenter
    ? segmenter.segment(name)[Symbol.iterator]().next().value?.segment
    : Array.from(name)[0];
  return (first ?? '').toUpperCase();
}
