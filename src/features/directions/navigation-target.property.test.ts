/*
 * Property test that feeds generated route arguments to `NavigationTarget.fromArguments` and
 * requires four text fields and two finite coordinates from each result. The key list steers the
 * generator towards the names the reader looks up.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { isFiniteNumber, isText, RUNS, routeArguments } from '../../test/arbitraries';
import { NavigationTarget } from './navigation-target';

// Order.navigationArguments and the flow screens' maps write these.
const TARGET_KEYS = [
  'restaurantName',
  'customerName',
  'deliveryAddress',
  'address',
  'latitude',
  'longitude',
  'customerPhone',
  'restaurantPhone',
  'customerAvatar',
  'restaurantImage',
];

describe('the navigation target of route arguments of any shape', () => {
  it('has texts and finite coordinates', () => {
    fc.assert(
      fc.property(routeArguments(TARGET_KEYS), (args) => {
        // An exception fails the property just as a false result does, so the reader must also
        // never throw on a generated shape.
        const target = NavigationTarget.fromArguments(args);
        return (
          [target.name, target.address, target.phone, target.avatarUrl].every(isText) &&
          isFiniteNumber(target.latitude) &&
          isFiniteNumber(target.longitude)
        );
      }),
      RUNS,
    );
  });
});
