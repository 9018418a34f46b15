import { navigation, type RouteEntry, type RouteSettings } from '../../platform/navigation/navigator';
import { UPDATE_REQUIRED_ROUTE } from './update-required-name';
import { UpdateRequiredPage } from './update-required-page';

function versionOf(route: RouteSettings): string {
  return typeof route.arguments === 'string' ? route.arguments : '';
}

/** While the update page is shown, no other route may be opened. */
export function updateRequiredGuard(targetName: string): boolean {
  return navigation.current?.name !== UPDATE_REQUIRED_ROUTE || targetName === UPDATE_REQUIRED_ROUTE;
}

export const updateRequiredRoute: RouteEntry = {
  path: UPDATE_REQUIRED_ROUTE,
  page: (route) => <UpdateRequiredPage version={versionOf(route)} />,
  binding: () => navigation.setGuard(updateRequiredGuard),
  transition: 'fade',
  durationMs: 300,
  canPop: () => false,
};
