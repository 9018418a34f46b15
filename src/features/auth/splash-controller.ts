import type { InAppUpdateService } from '../../core/update/in-app-update-service';
import { VersionGate } from '../../core/version/version-gate';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import type { AuthController } from './auth-controller';

export const SPLASH_MIN_MS = 300;

/** The first route's controller: the forced-update gate first, then the start-route decision. */
export class SplashController extends Controller {
  constructor(
    private readonly auth: AuthController,
    /** Offers a flexible update after the decision; none where no update service is registered. */
    private readonly updates: InAppUpdateService | null,
    /** How long the splash has been on screen already (the page's HTML draws it first); counts towards the minimum. */
    private readonly shownForMs: () => number = () => 0,
  ) {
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
    if (this.updates) void this.updates.checkAndPrompt();
  }

  private minimumShow(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, Math.max(0, SPLASH_MIN_MS - this.shownForMs()));
      this.addDisposer(() => clearTimeout(timer));
    });
  }
}
