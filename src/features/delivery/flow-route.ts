import { isJsonMap, type JsonMap } from '../../core/format/json-value';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation, type RouteSettings } from '../../platform/navigation/navigator';
import type { Controller } from '../../platform/state/controller';

/** The route's arguments when they are a key-value map (an `Order` or a list is not one). */
export function argumentMap(args: unknown): JsonMap | null {
  if (args instanceof Map) return Object.fromEntries([...args].map(([k, v]) => [String(k), v]));
  return isJsonMap(args) ? args : null;
}

/** The first of the keys whose value is present and not null. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** A text value, "" for anything else. */
export function textArgument(map: JsonMap, ...keys: string[]): string {
  const value = firstPresent(map, ...keys);
  return typeof value === 'string' ? value : '';
}

/**
 * Moves the flow on from the owner's route to the next step. A closed owner does nothing:
 * the rider has left, and the screen shown now is not the flow's to replace. Routes pushed
 * over the owner's (navigation, say) are closed first, so the owner's own page is replaced.
 */
export function replaceFlowRoute(
  owner: Controller,
  route: RouteSettings | undefined,
  name: string,
  args: unknown,
  nav: Navigator = navigation,
): void {
  if (owner.isClosed) {
    log(`Flow: ${name} not opened, the screen was left`);
    return;
  }
  if (
    route &&
    nav.current !== route &&
    nav.stack.some((item) => item.kind === 'page' && item.route === route)
  ) {
    nav.popUntil((shown) => shown === route);
  }
  nav.replace(name, { arguments: args }).catch((error: unknown) => {
    log(`Flow: could not open ${name}: ${errorText(error)}`);
  });
}
