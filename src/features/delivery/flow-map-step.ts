import { runInAction } from 'mobx';
import type { OrderService } from '../../core/orders/order-service';
import type { MapMarkerIcons } from '../../core/ui/map-marker-icons';
import { errorText, log } from '../../platform/log';
import type { Controller } from '../../platform/state/controller';

/** What the pickup and drop-off steps take in place of the registry's order service and the real icons. */
export interface FlowMapDependencies {
  orders: OrderService;
  loadMarkerIcons?: () => Promise<MapMarkerIcons>;
  /** Told when the step went through after its screen was left: the dashboard shows what changed. */
  onDoneAfterClose?: () => void;
}

/** Loads a map step's marker icons; they are handed over unless the step closed meanwhile. */
export function loadStepMarkerIcons(
  step: Controller,
  load: () => Promise<MapMarkerIcons>,
  use: (icons: MapMarkerIcons) => void,
  logTag: string,
): void {
  load().then(
    (icons) => {
      if (!step.isClosed) runInAction(() => use(icons));
    },
    (error: unknown) => log(`${logTag}: no marker icons: ${errorText(error)}`),
  );
}
