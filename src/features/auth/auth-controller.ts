import { Controller } from '../../platform/state/controller';

/** The session controller. Sign-in, sign-out and the teardown arrive with the account work. */
export class AuthController extends Controller {
  /** The session teardown the API client runs when a session expires; set by the session controller. */
  static sessionResetHook: (() => Promise<void>) | null = null;

  override onInit(): void {
    AuthController.sessionResetHook = () => this.resetSession();
  }

  /** Ends the signed-in session on this device. */
  async resetSession(): Promise<void> {}
}
