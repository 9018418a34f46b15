/*
 * Describes the update page as a route whose binding installs a navigation guard, so that while
 * the page is on top only its own name may be opened, and it refuses to be popped.
 */
import { navigation, type RouteEntry, type RouteSettings } from '../../platform/navigation/navigator';
import { Routes } from '../routing/routes';
import { UpdateRequiredPage } from './update-required-page';

/**
 * An argument that is not a string gives an empty version.
 */
function versionOf(route: RouteSettings): string {
  return typeof route.arguments === 'string' ? route.arguments : '';
}

/** While the update page is shown, no other route may be opened. */
export function updateRequiredGuard(targetName: string): boolean {
  return navigation.current?.name !== Routes.updateRequired || targetName === Routes.updateRequired;
}

export const updateRequiredRoute: RouteEntry = {
  path: Routes.updateRequired,
  page: (route) => <UpdateRequiredPage version={versionOf(route)} />,
  binding: () => navigation.setGuard(updateRequiredGuard),
  transition: 'fade',
  durationMs: 300,
  canPop: () => false,
};
