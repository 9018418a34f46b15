import { registry } from '../../platform/state/registry';
import { SplashController } from './splash-controller';

/** "/splash" starts its controller at once, unlike the lazy bindings of the other routes. */
export function SplashBinding(): void {
  registry.put(SplashController, new SplashController());
}
