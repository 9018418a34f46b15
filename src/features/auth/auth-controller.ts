// Session controller. The sign-in, sign-out and teardown arrive with the account work;
// for now it holds the hook through which the API client ends an expired session.
export class AuthController {
  static sessionResetHook: (() => Promise<void>) | null = null;
}
