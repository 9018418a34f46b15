// The glyphs of the signed-out road (splash, onboarding, sign-in, registration) and of the kit's
// own controls: bundled with the app shell, so those screens draw them at once.

import errorOutlineOutlined from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import hourglassEmptyOutlined from '@material-design-icons/svg/outlined/hourglass_empty.svg?raw';
import lockOutlined from '@material-design-icons/svg/outlined/lock.svg?raw';
import mailOutlined from '@material-design-icons/svg/outlined/mail.svg?raw';
import photoCameraOutlined from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibraryOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import visibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import arrowBackIosNewRound from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeftRound from '@material-design-icons/svg/round/chevron_left.svg?raw';

/**
 * Each key is the style folder and file name of the imported SVG, and each value is its markup as
 * text, since the ?raw suffix makes the bundler hand over the file's content, not a URL. The
 * satisfies clause checks that every value is a string yet keeps the exact keys in the type;
 * annotating the constant as Record<string, string> would widen them, and a misspelled key would
 * then compile. A new glyph needs both an import and an entry here.
 */
export const startGlyphs = {
  'round/arrow_back_ios_new': arrowBackIosNewRound,
  'round/check': checkRound,
  'round/chevron_left': chevronLeftRound,
  'outlined/error_outline': errorOutlineOutlined,
  'outlined/hourglass_empty': hourglassEmptyOutlined,
  'outlined/lock': lockOutlined,
  'outlined/mail': mailOutlined,
  'outlined/photo_camera': photoCameraOutlined,
  'outlined/photo_library': photoLibraryOutlined,
  'outlined/visibility': visibilityOutlined,
  'outlined/visibility_off': visibilityOffOutlined,
} as const satisfies Record<string, string>;
