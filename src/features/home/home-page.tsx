import { observer } from 'mobx-react-lite';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { useSafeArea } from '../../core/ui/safe-area';
import { registry } from '../../platform/state/registry';
import { EarningsPage } from '../earnings/earnings-page';
import { OrdersPage } from '../orders/orders-page';
import { ProfileTab } from '../profile/profile-page';
import { DashboardTab } from './dashboard-tab';
import { HomeController } from './home-controller';
import './home-page.css';

interface BarItem {
  label: string;
  selected: IconName;
  unselected: IconName;
}

/** In tab order. */
export const BOTTOM_BAR_ITEMS: readonly BarItem[] = [
  { label: 'Home', selected: 'round/home', unselected: 'outlined/home' },
  { label: 'Orders', selected: 'round/receipt_long', unselected: 'outlined/receipt_long' },
  {
    label: 'Earnings',
    selected: 'round/account_balance_wallet',
    unselected: 'outlined/account_balance_wallet',
  },
  { label: 'Profile', selected: 'round/person', unselected: 'outlined/person_outline' },
];

export function HomeBottomBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  const insets = useSafeArea();
  return (
    <nav className="tv-bottom-bar" style={{ paddingBottom: insets.bottom }} aria-label="Main">
      {BOTTOM_BAR_ITEMS.map((item, index) => {
        const selected = index === tab;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? 'tv-bottom-bar-item is-selected' : 'tv-bottom-bar-item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <Icon name={selected ? item.selected : item.unselected} size={21} />
            <span className="tv-bottom-bar-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

const TAB_PAGES = [
  (home: HomeController) => <DashboardTab home={home} />,
  () => <OrdersPage inTab />,
  () => <EarningsPage inTab />,
  () => <ProfileTab />,
];

/**
 * "/home": the four tabs, built together and kept alive side by side so that each keeps its
 * scroll position and state, and the bottom bar.
 */
export const HomePage = observer(function HomePage() {
  const home = registry.find(HomeController);
  return (
    <div className="tv-home">
      <main className="tv-home-tabs">
        {TAB_PAGES.map((page, index) => {
          const shown = index === home.tab;
          return (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed; the index is the tab
              key={index}
              className={shown ? 'tv-home-tab is-shown' : 'tv-home-tab'}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              aria-label={BOTTOM_BAR_ITEMS[index]!.label}
            >
              {page(home)}
            </section>
          );
        })}
      </main>
      <HomeBottomBar tab={home.tab} onSelect={(index) => home.changeTab(index)} />
    </div>
  );
});
