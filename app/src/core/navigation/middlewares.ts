import type { RouteArgs, RouteMiddleware } from './navigator';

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

/** Opens the route only with the arguments it needs; otherwise the screen below stays. */
export class ArgumentsMiddleware implements RouteMiddleware {
  priority = 0;

  constructor(private readonly needs: (args: RouteArgs) => boolean) {}

  admit(_route: string, args: RouteArgs): boolean {
    return this.needs(args);
  }
}
