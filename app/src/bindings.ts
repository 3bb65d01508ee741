import type { Binding } from './core/navigation/navigator';
import { loginRoute, webPageRoute } from './core/navigation/route-names';
import { LoginBinding } from './features/account/login-binding';
import { WebViewBinding } from './features/web/web-view-binding';

// The launcher and the debug screens add their bindings here when they are built.
export const AppBindings = {
  bindings: {
    [loginRoute]: () => new LoginBinding(),
    [webPageRoute]: () => new WebViewBinding(),
  } as Record<string, () => Binding>,
};
