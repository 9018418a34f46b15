// Material icons, imported one by one so that only the glyphs in use are
// bundled. Add an icon by importing its SVG here and naming it "style/name".

import accountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import errorOutlineOutlined from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import hourglassEmptyOutlined from '@material-design-icons/svg/outlined/hourglass_empty.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import lockOutlined from '@material-design-icons/svg/outlined/lock.svg?raw';
import mailOutlined from '@material-design-icons/svg/outlined/mail.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import personOutlineOutlined from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import photoCameraOutlined from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibraryOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import visibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import accountBalanceWalletRound from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import addAPhotoRound from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import arrowBackIosNewRound from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import arrowForwardRound from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import boltRound from '@material-design-icons/svg/round/bolt.svg?raw';
import callRound from '@material-design-icons/svg/round/call.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import checkCircleRound from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeftRound from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRightRound from '@material-design-icons/svg/round/chevron_right.svg?raw';
import coffeeRound from '@material-design-icons/svg/round/coffee.svg?raw';
import deleteOutlineRound from '@material-design-icons/svg/round/delete_outline.svg?raw';
import deliveryDiningRound from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import errorOutlineRound from '@material-design-icons/svg/round/error_outline.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import locationOffRound from '@material-design-icons/svg/round/location_off.svg?raw';
import locationOnRound from '@material-design-icons/svg/round/location_on.svg?raw';
import myLocationRound from '@material-design-icons/svg/round/my_location.svg?raw';
import navigationRound from '@material-design-icons/svg/round/navigation.svg?raw';
import notificationsActiveRound from '@material-design-icons/svg/round/notifications_active.svg?raw';
import paymentsRound from '@material-design-icons/svg/round/payments.svg?raw';
import percentRound from '@material-design-icons/svg/round/percent.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import photoCameraRound from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photoLibraryRound from '@material-design-icons/svg/round/photo_library.svg?raw';
import placeRound from '@material-design-icons/svg/round/place.svg?raw';
import playArrowRound from '@material-design-icons/svg/round/play_arrow.svg?raw';
import playCircleRound from '@material-design-icons/svg/round/play_circle.svg?raw';
import powerSettingsNewRound from '@material-design-icons/svg/round/power_settings_new.svg?raw';
import radarRound from '@material-design-icons/svg/round/radar.svg?raw';
import receiptLongRound from '@material-design-icons/svg/round/receipt_long.svg?raw';
import routeRound from '@material-design-icons/svg/round/route.svg?raw';
import scheduleRound from '@material-design-icons/svg/round/schedule.svg?raw';
import shoppingBagRound from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import soupKitchenRound from '@material-design-icons/svg/round/soup_kitchen.svg?raw';
import starRound from '@material-design-icons/svg/round/star.svg?raw';
import starHalfRound from '@material-design-icons/svg/round/star_half.svg?raw';
import starOutlineRound from '@material-design-icons/svg/round/star_outline.svg?raw';
import stickyNote2Round from '@material-design-icons/svg/round/sticky_note_2.svg?raw';
import storefrontRound from '@material-design-icons/svg/round/storefront.svg?raw';
import taskAltRound from '@material-design-icons/svg/round/task_alt.svg?raw';
import timerRound from '@material-design-icons/svg/round/timer.svg?raw';
import verifiedRound from '@material-design-icons/svg/round/verified.svg?raw';
import verifiedUserRound from '@material-design-icons/svg/round/verified_user.svg?raw';
import volunteerActivismRound from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import whereToVoteRound from '@material-design-icons/svg/round/where_to_vote.svg?raw';

export const icons = {
  'round/arrow_back_ios_new': arrowBackIosNewRound,
  'round/check': checkRound,
  'round/chevron_left': chevronLeftRound,
  'round/chevron_right': chevronRightRound,
  'round/star': starRound,
  'round/star_half': starHalfRound,
  'round/star_outline': starOutlineRound,
  'outlined/error_outline': errorOutlineOutlined,
  'outlined/hourglass_empty': hourglassEmptyOutlined,
  'outlined/lock': lockOutlined,
  'outlined/mail': mailOutlined,
  'outlined/photo_camera': photoCameraOutlined,
  'outlined/photo_library': photoLibraryOutlined,
  'outlined/visibility': visibilityOutlined,
  'outlined/visibility_off': visibilityOffOutlined,
  'round/storefront': storefrontRound,
  'round/navigation': navigationRound,
  'round/call': callRound,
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
  'round/bolt': boltRound,
  'round/home': homeRound,
  'outlined/home': homeOutlined,
  'outlined/receipt_long': receiptLongOutlined,
  'outlined/account_balance_wallet': accountBalanceWalletOutlined,
  'round/person': personRound,
  'outlined/person_outline': personOutlineOutlined,
  'outlined/notifications': notificationsOutlined,
  'round/notifications_active': notificationsActiveRound,
  'round/place': placeRound,
  'round/power_settings_new': powerSettingsNewRound,
  'round/coffee': coffeeRound,
  'round/play_circle': playCircleRound,
  'round/play_arrow': playArrowRound,
  'round/timer': timerRound,
  'round/my_location': myLocationRound,
  'round/route': routeRound,
  'round/radar': radarRound,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof icons;
