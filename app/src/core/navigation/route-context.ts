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

/** A controller that a binding (or a service) has registered. */
export function useController<T>(type: ServiceType<T>): T {
  return registry.find(type);
}

/** A controller taken from the registry, or made now and owned by this page's route. */
export function useRouteController<T>(type: ServiceType<T>, create: () => T): T {
  const route = useContext(RouteEntryContext);
  return registry.findOrPut(type, create, { scope: route?.scope });
}
