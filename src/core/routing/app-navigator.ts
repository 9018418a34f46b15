import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import { Routes } from './routes';

/** The app-wide navigator some controllers use to open a route by name. */
export class AppNavigator extends Controller {
  targetRoute = '';

  constructor(private readonly nav: Navigator = navigation) {
    super();
    makeObservable(this, { targetRoute: observable });
  }

  override onInit(): void {
    this.addDisposer(
      reaction(
        () => this.targetRoute,
        (route) => log(`🧭 Route: ${route}`),
      ),
    );
  }

  /** Pushes the route unless it is already shown; finishes when that route leaves the stack. */
  async navigate(route: string): Promise<void> {
    this.setTarget(route);
    try {
      if (this.nav.current?.name === route) return;
      await this.nav.push(route);
    } catch (error) {
      log(`❌ Navigation error: ${errorText(error)}`);
    }
  }

  /** Clears the stack to the route; finishes when that route leaves the stack. */
  async resetTo(route: string): Promise<void> {
    this.setTarget(route);
    try {
      await this.nav.clearTo(route);
    } catch (error) {
      log(`❌ Navigation error: ${errorText(error)}`);
    }
  }

  goHome(): Promise<void> {
    return this.resetTo(Routes.home);
  }

  private setTarget(route: string): void {
    runInAction(() => {
      this.targetRoute = route;
    });
  }
}
