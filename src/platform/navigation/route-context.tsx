import { createContext, type ReactNode, useContext } from 'react';
import type { Key, Registry } from '../state/registry';
import type { RouteSettings } from './navigator';

const RouteContext = createContext<RouteSettings | null>(null);

/** Tells a page which visit of its route it belongs to. */
export function RouteProvider({ route, children }: { route: RouteSettings; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/** The route of the page being drawn; none outside a RouteProvider. */
export function useRouteSettings(): RouteSettings | null {
  return useContext(RouteContext);
}

const tags = new WeakMap<RouteSettings, string>();
let nextTag = 1;

/**
 * A registry tag of one visit of a route. Every push builds its own RouteSettings, so a route
 * pushed again above an earlier visit of itself registers a controller of its own instead of
 * reusing the one still living below.
 */
export function routeTag(route: RouteSettings): string {
  let tag = tags.get(route);
  if (tag === undefined) {
    tag = `${route.name}#${nextTag++}`;
    tags.set(route, tag);
  }
  return tag;
}

/** The controller the page's visit registered, or the untagged one outside a RouteProvider. */
export function findForRoute<T>(registry: Registry, key: Key<T>, route: RouteSettings | null): T {
  return registry.find(key, route === null ? undefined : routeTag(route));
}
