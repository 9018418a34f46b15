/*
 * Gives the registry a factory for LoginController instead of a finished instance.
 */
import { registry } from '../../platform/state/registry';
import { LoginController } from './login-controller';

export function LoginBinding(): void {
  registry.lazyPut(LoginController, () => new LoginController());
}
