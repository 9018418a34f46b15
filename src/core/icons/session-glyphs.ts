// The glyphs only signed-in screens use: a chunk of their own, fetched together with those
// screens' code (see loadSessionGlyphs in icon.tsx), so they never weigh on the first screen.

import accountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import campaignOutlined from '@material-design-icons/svg/outlined/campaign.svg?raw';
import descriptionOutlined from '@material-design-icons/svg/outlined/description.svg?raw';
import folderOutlined from '@material-design-icons/svg/outlined/folder.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import paymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?raw';
import personOutlineOutlined from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import shoppingBagOutlined from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import accountBalanceRound from '@material-design-icons/svg/round/account_balance.svg?raw';
import accountBalanceWalletRound from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import addAPhotoRound from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import arrowForwardRound from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import badgeRound from '@material-design-icons/svg/round/badge.svg?raw';
import boltRound from '@material-design-icons/svg/round/bolt.svg?raw';
import calendarTodayRound from '@material-design-icons/svg/round/calendar_today.svg?raw';
import callRound from '@material-design-icons/svg/round/call.svg?raw';
import cancelRound from '@material-design-icons/svg/round/cancel.svg?raw';
import chatBubbleOutlineRound from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import checkCircleRound from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronRightRound from '@material-design-icons/svg/round/chevron_right.svg?raw';
import clearRound from '@material-design-icons/svg/round/clear.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import coffeeRound from '@material-design-icons/svg/round/coffee.svg?raw';
import deleteOutlineRound from '@material-design-icons/svg/round/delete_outline.svg?raw';
import deliveryDiningRound from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import descriptionRound from '@material-design-icons/svg/round/description.svg?raw';
import editRound from '@material-design-icons/svg/round/edit.svg?raw';
import electricBikeRound from '@material-design-icons/svg/round/electric_bike.svg?raw';
import emojiEventsRound from '@material-design-icons/svg/round/emoji_events.svg?raw';
import errorOutlineRound from '@material-design-icons/svg/round/error_outline.svg?raw';
import fastfoodRound from '@material-design-icons/svg/round/fastfood.svg?raw';
import forumRound from '@material-design-icons/svg/round/forum.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import hourglassTopRound from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import insightsRound from '@material-design-icons/svg/round/insights.svg?raw';
import lightbulbRound from '@material-design-icons/svg/round/lightbulb.svg?raw';
import locationOffRound from '@material-design-icons/svg/round/location_off.svg?raw';
import locationOnRound from '@material-design-icons/svg/round/location_on.svg?raw';
import logoutRound from '@material-design-icons/svg/round/logout.svg?raw';
import mailRound from '@material-design-icons/svg/round/mail.svg?raw';
import mopedRound from '@material-design-icons/svg/round/moped.svg?raw';
import myLocationRound from '@material-design-icons/svg/round/my_location.svg?raw';
import navigationRound from '@material-design-icons/svg/round/navigation.svg?raw';
import notificationsRound from '@material-design-icons/svg/round/notifications.svg?raw';
import notificationsActiveRound from '@material-design-icons/svg/round/notifications_active.svg?raw';
import notificationsNoneRound from '@material-design-icons/svg/round/notifications_none.svg?raw';
import openInNewRound from '@material-design-icons/svg/round/open_in_new.svg?raw';
import pauseCircleRound from '@material-design-icons/svg/round/pause_circle.svg?raw';
import paymentsRound from '@material-design-icons/svg/round/payments.svg?raw';
import percentRound from '@material-design-icons/svg/round/percent.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import photoCameraRound from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photoLibraryRound from '@material-design-icons/svg/round/photo_library.svg?raw';
import placeRound from '@material-design-icons/svg/round/place.svg?raw';
import playArrowRound from '@material-design-icons/svg/round/play_arrow.svg?raw';
import playCircleRound from '@material-design-icons/svg/round/play_circle.svg?raw';
import powerSettingsNewRound from '@material-design-icons/svg/round/power_settings_new.svg?raw';
import privacyTipRound from '@material-design-icons/svg/round/privacy_tip.svg?raw';
import radarRound from '@material-design-icons/svg/round/radar.svg?raw';
import receiptRound from '@material-design-icons/svg/round/receipt.svg?raw';
import receiptLongRound from '@material-design-icons/svg/round/receipt_long.svg?raw';
import refreshRound from '@material-design-icons/svg/round/refresh.svg?raw';
import rocketLaunchRound from '@material-design-icons/svg/round/rocket_launch.svg?raw';
import routeRound from '@material-design-icons/svg/round/route.svg?raw';
import scheduleRound from '@material-design-icons/svg/round/schedule.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import searchOffRound from '@material-design-icons/svg/round/search_off.svg?raw';
import settingsRound from '@material-design-icons/svg/round/settings.svg?raw';
import shoppingBagRound from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import soupKitchenRound from '@material-design-icons/svg/round/soup_kitchen.svg?raw';
import starRound from '@material-design-icons/svg/round/star.svg?raw';
import starHalfRound from '@material-design-icons/svg/round/star_half.svg?raw';
import starOutlineRound from '@material-design-icons/svg/round/star_outline.svg?raw';
import stickyNote2Round from '@material-design-icons/svg/round/sticky_note_2.svg?raw';
import storefrontRound from '@material-design-icons/svg/round/storefront.svg?raw';
import taskAltRound from '@material-design-icons/svg/round/task_alt.svg?raw';
import timerRound from '@material-design-icons/svg/round/timer.svg?raw';
import trendingUpRound from '@material-design-icons/svg/round/trending_up.svg?raw';
import twoWheelerRound from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import verifiedRound from '@material-design-icons/svg/round/verified.svg?raw';
import verifiedUserRound from '@material-design-icons/svg/round/verified_user.svg?raw';
import volunteerActivismRound from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import warningAmberRound from '@material-design-icons/svg/round/warning_amber.svg?raw';
import whereToVoteRound from '@material-design-icons/svg/round/where_to_vote.svg?raw';
/**
 * Maps each "style/name" key to raw SVG markup, which Icon inserts as it stands. IconName is built
 * from these keys, so removing one turns its uses into type errors; `satisfies` checks that the
 * values are strings without widening the keys, whereas a Record<string, string> annotation would
 * let any text pass as a name. Keep a key in one group only: Icon looks in startGlyphs first, but
 * the merged `icons` object lets this group win. An import from first-screen code must stay
 * type-only or dynamic, or these glyphs join the first screen's bundle.
 */
export const sessionGlyphs = {
  'round/search': searchRound,
  'round/search_off': searchOffRound,
  'round/refresh': refreshRound,
  'round/close': closeRound,
  'round/clear': clearRound,
  'round/electric_bike': electricBikeRound,
  'round/moped': mopedRound,
  'round/cancel': cancelRound,
  'round/receipt': receiptRound,
  'round/fastfood': fastfoodRound,
  'outlined/shopping_bag': shoppingBagOutlined,
  'round/chevron_right': chevronRightRound,
  'round/star': starRound,
  'round/star_half': starHalfRound,
  'round/star_outline': starOutlineRound,
  'round/storefront': storefrontRound,
  'round/navigation': navigationRound,
  'round/call': callRound,
  'round/chat_bubble_outline': chatBubbleOutlineRound,
  'round/shopping_bag': shoppingBagRound,
  'round/soup_kitchen': soupKitchenRound,
  'round/check_circle': checkCircleRound,
  'outlined/info': infoOutlined,
  'round/delivery_dining': deliveryDiningRound,
  'round/location_off': locationOffRound,
  'round/location_on': locationOnRound,
  'round/sticky_note_2': stickyNote2Round,
  'round/payments': paymentsRound,
  'round/verified': verifiedRound,
  'round/where_to_vote': whereToVoteRound,
  'round/verified_user': verifiedUserRound,
  'round/add_a_photo': addAPhotoRound,
  'round/photo_library': photoLibraryRound,
  'round/photo_camera': photoCameraRound,
  'round/delete_outline': deleteOutlineRound,
  'round/error_outline': errorOutlineRound,
  'round/task_alt': taskAltRound,
  'round/receipt_long': receiptLongRound,
  'round/schedule': scheduleRound,
  'round/percent': percentRound,
  'round/volunteer_activism': volunteerActivismRound,
  'round/arrow_forward': arrowForwardRound,
  'round/account_balance_wallet': accountBalanceWalletRound,
  'round/account_balance': accountBalanceRound,
  'round/bolt': boltRound,
  'round/home': homeRound,
  'outlined/home': homeOutlined,
  'outlined/receipt_long': receiptLongOutlined,
  'outlined/account_balance_wallet': accountBalanceWalletOutlined,
  'round/person': personRound,
  'outlined/person_outline': personOutlineOutlined,
  'outlined/notifications': notificationsOutlined,
  'round/notifications_active': notificationsActiveRound,
  'round/notifications_none': notificationsNoneRound,
  'round/warning_amber': warningAmberRound,
  'outlined/payments': paymentsOutlined,
  'outlined/campaign': campaignOutlined,
  'round/place': placeRound,
  'round/power_settings_new': powerSettingsNewRound,
  'round/coffee': coffeeRound,
  'round/play_circle': playCircleRound,
  'round/play_arrow': playArrowRound,
  'round/timer': timerRound,
  'round/my_location': myLocationRound,
  'round/route': routeRound,
  'round/radar': radarRound,
  'outlined/folder': folderOutlined,
  'outlined/description': descriptionOutlined,
  // Profile, its pages and settings.
  'round/edit': editRound,
  'round/two_wheeler': twoWheelerRound,
  'round/hourglass_top': hourglassTopRound,
  'round/calendar_today': calendarTodayRound,
  'round/pause_circle': pauseCircleRound,
  'round/logout': logoutRound,
  'round/settings': settingsRound,
  'round/insights': insightsRound,
  'round/badge': badgeRound,
  'round/notifications': notificationsRound,
  'round/mail': mailRound,
  'round/description': descriptionRound,
  'round/privacy_tip': privacyTipRound,
  'round/open_in_new': openInNewRound,
  'round/rocket_launch': rocketLaunchRound,
  'round/trending_up': trendingUpRound,
  'round/emoji_events': emojiEventsRound,
  'round/lightbulb': lightbulbRound,
  'round/forum': forumRound,
} as const satisfies Record<string, string>;
