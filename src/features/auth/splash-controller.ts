import { InAppUpdateService } from '../../core/update/in-app-update-service';
import { VersionGate } from '../../core/version/version-gate';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';
import { AuthController } from './auth-controller';

export const SPLASH_MIN_MS = 300;

/** The first route's controller: the forced-update gate first, then the start-route decision. */
export class SplashController extends Controller {
  constructor(private readonly auth: AuthController = registry.find(AuthController)) {
    super();
  }

  override onReady(): void {
    void this.start();
  }

  /** Completes once it has handed over to the decision or to the update gate. */
  async start(): Promise<void> {
    const [version] = await Promise.all([VersionGate.check(), this.minimumShow()]);
    if (this.isClosed) return;
    if (version !== null) {
      await VersionGate.enforce();
      return;
    }
    this.auth.checkAuth().catch((error: unknown) => {
      log(`[Splash] start-route decision failed: ${errorText(error)}`);
    });
    if (registry.isRegistered(InAppUpdateService)) {
      void registry.find(InAppUpdateService).checkAndPrompt();
    }
  }

  private minimumShow(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, SPLASH_MIN_MS);
      this.addDisposer(() => clearTimeout(timer));
    });
  }
}
