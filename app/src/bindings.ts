import type { Binding } from './core/navigation/navigator';
import { loginRoute, splashRoute, webPageRoute } from './core/navigation/route-names';
import { LoginBinding } from './features/account/login-binding';
import { WebViewBinding } from './features/web/web-view-binding';
import { SplashBinding } from './features/launcher/splash-binding';

// The launcher and the debug screens add their bindings here when they are built.
export const AppBindings = {
  bindings: {
    [loginRoute]: () => new LoginBinding(),
    [webPageRoute]: () => new WebViewBinding(),
    [splashRoute]: () => new SplashBinding(),
  } as Record<string, () => Binding>,
};
