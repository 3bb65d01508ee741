import { registry } from '../registry';
import { AccountInfoService } from '../../features/account/account-info-service';
import type { RouteMiddleware } from './navigator';
import { loginRoute } from './route-names';

/** Guards routes that need a signed-in user: the flag is read at the moment the route is opened. */
export class LoginMiddleware implements RouteMiddleware {
  priority = 0;

  redirect(_route: string): string | undefined {
    const account = registry.tryFind(AccountInfoService);
    return account?.isLoggedIn ? undefined : loginRoute;
  }
}

/** Observes the pages being built; changes nothing. */
export class RouteObserverMiddleware implements RouteMiddleware {
  priority = 0;
  /** The last trace line, kept for inspection in development tools. */
  static lastLine = '';

  onPageCalled(route: string): void {
    const line = `🍀--onPageCalled: ${route}`;
    RouteObserverMiddleware.lastLine = line;
    if (import.meta.env.DEV) console.debug(line);
  }
}
