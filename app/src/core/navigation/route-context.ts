import { createContext, useContext } from 'react';
import { registry, type ServiceType } from '../registry';
import type { RouteArgs, RouteEntry } from './navigator';

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry of the page being rendered. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}

export function useRouteArgs(): RouteArgs {
  return useContext(RouteEntryContext)?.args ?? {};
}

/**
 * The controller a page of `route` works with: the one its binding registered for this route, else a
 * process-wide one. Another route's controller of the same type is never handed out, so two screens of
 * one kind on the stack never share state.
 */
export function routeController<T>(route: RouteEntry | undefined, type: ServiceType<T>): T {
  return route ? registry.findInScope(type, route.scope) : registry.find(type);
}

/** The controller this route owns, made by `create` (and owned by the route) the first time. */
export function ownRouteController<T>(
  route: RouteEntry | undefined,
  type: ServiceType<T>,
  create: () => T,
): T {
  return registry.findOrPut(type, create, { scope: route?.scope });
}

/** A controller that a binding (or a service) has registered. */
export function useController<T>(type: ServiceType<T>): T {
  return routeController(useContext(RouteEntryContext), type);
}

/** A controller taken from the registry, or made now and owned by this page's route. */
export function useRouteController<T>(type: ServiceType<T>, create: () => T): T {
  return ownRouteController(useContext(RouteEntryContext), type, create);
}
