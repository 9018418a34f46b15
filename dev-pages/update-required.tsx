// The forced-update page as the app shows it, for looking at it light and dark. Dev server only:
// /dev-pages/update-required.html?version=1.6.1&theme=dark
import { createRoot } from 'react-dom/client';
import { ThemeController } from '../src/core/theme/theme-controller';
import { updateRequiredRoute } from '../src/core/version/update-required-route';
import { loadPlatform } from '../src/platform/load-platform';
import { navigation } from '../src/platform/navigation/navigator';
import { NavigatorHost } from '../src/platform/navigation/navigator-host';
import { setPlatform } from '../src/platform/platform';
import { registry } from '../src/platform/state/registry';

const params = new URLSearchParams(location.search);
const theme = registry.put(ThemeController, new ThemeController(), { permanent: true });
const requested = params.get('theme');
// Other values, or none, leave the mode the controller starts with.
if (requested === 'dark' || requested === 'light') theme.setMode(requested);

// The platform is in place before the route is opened and the host rendered, so code that asks for
// it from there on finds it.
setPlatform(await loadPlatform());
navigation.setRoutes([updateRequiredRoute]);
// The version reaches the page as the route's argument, not through the URL; 1.6.1 stands in when
// the query has none.
void navigation.clearTo(updateRequiredRoute.path, { arguments: params.get('version') ?? '1.6.1' });

const root = document.getElementById('root');
if (root) createRoot(root).render(<NavigatorHost navigator={navigation} />);
