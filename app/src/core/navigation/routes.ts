import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { homeRoute, notFoundRoute } from './route-names';

export interface RoutePage {
  name: string;
  page: LazyExoticComponent<ComponentType>;
}

// Each page is its own chunk, so the first screen loads only what it shows.
const table: RoutePage[] = [
  { name: homeRoute, page: lazy(() => import('../../features/home/HomePlaceholder')) },
  { name: notFoundRoute, page: lazy(() => import('../../features/not-found/NotFoundPage')) },
];

export const unknownRoute = table[table.length - 1];

export function pageFor(name: string): RoutePage {
  return table.find((r) => r.name === name) ?? unknownRoute;
}
