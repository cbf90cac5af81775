import type { PageRoute } from './page-route';

/** Decides, walking down from the top, where removal stops: true keeps the route and all below it. */
export type RoutePredicate = (route: PageRoute, index: number) => boolean;

/** Removes every route. */
export const removeAll: RoutePredicate = () => false;

/** Keeps only the first route. */
export const isFirst: RoutePredicate = (_route, index) => index === 0;

/** Keeps everything up to the nearest route with this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}
