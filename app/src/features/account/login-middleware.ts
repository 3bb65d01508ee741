import { registry } from '../../core/registry';
import type { RouteMiddleware } from '../../core/navigation/navigator';
import { loginRoute } from '../../core/navigation/route-names';
import { AccountInfoService } from './account-info-service';

/** Guards routes that need a signed-in user: the flag is read at the moment the route is opened. */
export class LoginMiddleware implements RouteMiddleware {
  priority = 0;

  redirect(_route: string): string | undefined {
    const account = registry.tryFind(AccountInfoService);
    return account?.isLoggedIn ? undefined : loginRoute;
  }
}

/** Sign-in opens only while nobody is signed in (a reload of it after signing in stays where it was). */
export class SignedOutMiddleware implements RouteMiddleware {
  priority = 0;

  admit(): boolean {
    return !registry.tryFind(AccountInfoService)?.isLoggedIn;
  }
}
