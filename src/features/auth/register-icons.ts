// Glyphs only the registration screen draws; they load with its chunk, not with the first screen.
import personOutlineOutlined from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import checkCircleRound from '@material-design-icons/svg/round/check_circle.svg?raw';
import directionsCarRound from '@material-design-icons/svg/round/directions_car.svg?raw';
import electricScooterRound from '@material-design-icons/svg/round/electric_scooter.svg?raw';
import keyboardArrowDownRound from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import locationCityRound from '@material-design-icons/svg/round/location_city.svg?raw';
import pedalBikeRound from '@material-design-icons/svg/round/pedal_bike.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import twoWheelerRound from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import type { VehicleType } from './register-rules';

/**
 * Each value is the SVG markup as text, because the imports end in `?raw`, so the form can pass it
 * straight on as `{ svg: registerGlyphs.phone }`. `as const` makes the entries readonly to the
 * type checker only; nothing freezes the object at run time.
 */
export const registerGlyphs = {
  person: personOutlineOutlined,
  avatar: personRound,
  phone: phoneOutlined,
  city: locationCityRound,
  arrowDown: keyboardArrowDownRound,
  checkCircle: checkCircleRound,
} as const;

/**
 * The `Record` over `VehicleType` demands one glyph per vehicle, so a type added to the rules
 * without an entry here fails to compile.
 */
export const vehicleGlyphs: Readonly<Record<VehicleType, string>> = {
  motorbike: twoWheelerRound,
  bicycle: pedalBikeRound,
  scooter: electricScooterRound,
  car: directionsCarRound,
};
