import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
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
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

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
    <nav
      className="tv-bottom-bar"
      {...snackbarFloor}
      style={{ paddingBottom: insets.bottom }}
      aria-label="Main"
    >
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

/** Runs `work` when the browser is idle (soon at the latest); the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/**
 * The tabs built so far: the one shown at once, each of the others once the browser is idle
 * after it, one at a time (or at once when the rider opens it first), so the first draw of the
 * dashboard is no long task. A tab once built stays.
 */
function useBuiltTabs(shown: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  useEffect(() => {
    if (!built.has(shown)) setBuilt((tabs) => new Set(tabs).add(shown));
  }, [built, shown]);
  useEffect(() => {
    const next = TAB_PAGES.findIndex((_, index) => !built.has(index));
    if (next < 0) return;
    return whenIdle(() => startTransition(() => setBuilt((tabs) => new Set(tabs).add(next))));
  }, [built]);
  return built.has(shown) ? built : new Set(built).add(shown);
}

/**
 * "/home": the four tabs, kept alive side by side once built so that each keeps its scroll
 * position and state, and the bottom bar.
 */
export const HomePage = observer(function HomePage() {
  const home = registry.find(HomeController);
  const built = useBuiltTabs(home.tab);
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
              {built.has(index) ? page(home) : null}
            </section>
          );
        })}
      </main>
      <HomeBottomBar tab={home.tab} onSelect={(index) => home.changeTab(index)} />
    </div>
  );
});
