export type RouteName = 'splash' | 'app.main' | 'app.p2' | 'app.p2_5' | 'app.p3' | 'app.p4';

export interface Route {
  readonly name: RouteName;
  /** The route's own URL segment. */
  readonly segment: string;
  /** Parent segment followed by the route's own. */
  readonly path: string;
}

const APP_SEGMENT = '/app';

function child(name: RouteName, segment: string): Route {
  return { name, segment, path: APP_SEGMENT + segment };
}

/** The start route, also where every unknown URL leads. */
export const FALLBACK: Route = { name: 'splash', segment: '/', path: '/' };

export const ROUTES: readonly Route[] = [
  FALLBACK,
  child('app.main', '/main'),
  child('app.p2', '/p2'),
  child('app.p2_5', '/p2_5'),
  child('app.p3', '/p3'),
  child('app.p4', '/p4'),
];

/** Screen numbers as screens pass them to `tmGoto`, from 1. */
export const SCREEN_NUMBERS: readonly RouteName[] = [
  'app.main',
  'app.p2',
  'app.p2_5',
  'app.p3',
  'app.p4',
];

export function routeNamed(name: RouteName): Route {
  return ROUTES.find((route) => route.name === name) ?? FALLBACK;
}

export function isUnderApp(name: RouteName): boolean {
  return name.startsWith('app.');
}
