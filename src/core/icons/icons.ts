// Material icons, imported one by one so that only the glyphs in use are
// bundled. Add an icon by importing its SVG here and naming it "style/name".

import errorOutlineOutlined from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import hourglassEmptyOutlined from '@material-design-icons/svg/outlined/hourglass_empty.svg?raw';
import photoCameraOutlined from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibraryOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeftRound from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRightRound from '@material-design-icons/svg/round/chevron_right.svg?raw';
import starRound from '@material-design-icons/svg/round/star.svg?raw';
import starHalfRound from '@material-design-icons/svg/round/star_half.svg?raw';
import starOutlineRound from '@material-design-icons/svg/round/star_outline.svg?raw';

export const icons = {
  'round/check': checkRound,
  'round/chevron_left': chevronLeftRound,
  'round/chevron_right': chevronRightRound,
  'round/star': starRound,
  'round/star_half': starHalfRound,
  'round/star_outline': starOutlineRound,
  'outlined/error_outline': errorOutlineOutlined,
  'outlined/hourglass_empty': hourglassEmptyOutlined,
  'outlined/photo_camera': photoCameraOutlined,
  'outlined/photo_library': photoLibraryOutlined,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof icons;
