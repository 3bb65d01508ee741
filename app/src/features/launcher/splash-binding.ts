import type { Binding } from '../../core/navigation/navigator';
import { registry } from '../../core/registry';
import { SplashController } from './splash-controller';

/** The launcher's controller, made when the launcher first asks for it. */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
