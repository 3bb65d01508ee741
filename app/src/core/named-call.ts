import { registry } from './registry';
import { dlog } from './log';

/**
 * Calls a controller that is reached by its declared service name, for callers that must not import
 * its module; a controller that is not registered is skipped with a warning, and its errors (thrown or
 * rejected) are logged, not passed on.
 */
export function callNamed<T>(serviceName: string, what: string, fn: (c: T) => unknown, tag: string): void {
  const controller = registry.findNamed<T>(serviceName);
  if (!controller) {
    dlog.logW(`${serviceName} is not registered; skipped ${what}`, tag);
    return;
  }
  try {
    const result = fn(controller);
    if (result instanceof Promise) result.catch((e: unknown) => dlog.logW(String(e), tag));
  } catch (e) {
    dlog.logW(String(e), tag);
  }
}
