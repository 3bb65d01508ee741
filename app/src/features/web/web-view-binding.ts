/*
 * Registers the document page's controller for lazy creation, passing the route's `url` when it is
 * a string and undefined otherwise.
 */
import type { Binding, RouteEntry } from '../../core/navigation/navigator';
import { registry } from '../../core/registry';
import { WebPageController } from './web-page-controller';

export class WebViewBinding implements Binding {
  dependencies(route: RouteEntry): void {
    const url = typeof route.args.url === 'string' ? route.args.url : undefined;
    registry.lazyPut(WebPageController, () => new WebPageController(url, () => route.args.url));
  }
}
