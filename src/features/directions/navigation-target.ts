import { isJsonMap, textForm } from '../../core/format/json-value';
import { parseDoubleOrNull } from '../../core/format/number-readers';

/** The stop the navigation screen leads to, read from its route arguments. */
export class NavigationTarget {
  constructor(
    readonly isRestaurant: boolean,
    readonly name: string,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly phone: string,
    readonly avatarUrl: string,
  ) {}

  static readonly empty = new NavigationTarget(false, '', '', 0, 0, '', '');

  /** The target of an argument map (Order.navigationArguments or the flow screens' maps); empty for anything else. */
  static fromArguments(args: unknown): NavigationTarget {
    const map = args instanceof Map ? Object.fromEntries(args) : args;
    if (!isJsonMap(map)) return NavigationTarget.empty;
    const first = (...keys: string[]): string | null => {
      for (const key of keys) {
        const text = Object.hasOwn(map, key) ? textForm(map[key]) : null;
        if (text !== null) return text;
      }
      return null;
    };
    const coordinate = (key: string) => parseDoubleOrNull(first(key) ?? '0') ?? 0;
    return new NavigationTarget(
      first('restaurantName') !== null,
      first('restaurantName', 'customerName') ?? 'Destination',
      first('deliveryAddress', 'address') ?? 'No address',
      coordinate('latitude'),
      coordinate('longitude'),
      // The customer's phone wins when both are given.
      first('customerPhone', 'restaurantPhone') ?? '',
      first('customerAvatar', 'restaurantImage') ?? '',
    );
  }
}
