import type { Binding } from '../../core/navigation/navigator';
import { registry } from '../../core/registry';
import { LoginController } from './login-controller';

/** The sign-in screen's controller, made when the screen first asks for it. */
export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
