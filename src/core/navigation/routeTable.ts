import type { IconName } from '@/core/theme/Icon';

export type FullScreenName =
  | 'Splash'
  | 'SignIn'
  | 'SignUp'
  | 'PropertyDetails'
  | 'Purpose'
  | 'Requests'
  | 'AddProperty'
  | 'Account'
  | 'Listings'
  | 'Notifications'
  | 'Support';

export type TabName = 'Home' | 'Search' | 'Saved' | 'Profile';

export interface FullScreenRoute {
  readonly kind: 'screen';
  readonly name: FullScreenName;
  readonly path: string;
  /** The path parameter handed to the screen, with its value when absent. */
  readonly param?: RouteParam;
  /**
   * The tab the page belongs to: shown beneath it when the page opens with nothing of the app below
   * (a link from outside), so back leads where the page's own back arrow does. The splash has none.
   */
  readonly tab?: TabName;
}

export interface RouteParam {
  readonly name: string;
  readonly fallback: string;
  /** The only values the location may hold, in any letter case; any other is a page not found. */
  readonly oneOf?: readonly string[];
}

export interface TabRoute {
  readonly name: TabName;
  readonly path: string;
  readonly label: string;
  readonly icon: IconName;
}

export interface ShellRoute {
  readonly kind: 'shell';
  readonly name: 'Shell';
  readonly tabs: readonly TabRoute[];
}

export type TopLevelRoute = FullScreenRoute | ShellRoute;

/** The purposes a listing feed exists for. */
export const listingPurposes = ['sale', 'rent', 'shortlet'] as const;

const screen = (name: FullScreenName, path: string, tab: TabName | undefined, param?: RouteParam): FullScreenRoute => ({
  kind: 'screen',
  name,
  path,
  param,
  tab,
});

/** Every location of the app, in order; also the deep-link configuration. */
export const routeTable: readonly TopLevelRoute[] = [
  screen('Splash', '/splash', undefined),
  screen('SignIn', '/signin', 'Home'),
  screen('SignUp', '/signup', 'Home'),
  {
    kind: 'shell',
    name: 'Shell',
    tabs: [
      { name: 'Home', path: '/', label: 'Home', icon: 'home' },
      { name: 'Search', path: '/search', label: 'Discover', icon: 'search' },
      { name: 'Saved', path: '/saved', label: 'Saved', icon: 'favorite' },
      { name: 'Profile', path: '/profile', label: 'Profile', icon: 'person' },
    ],
  },
  screen('PropertyDetails', '/property/:slug', 'Home', { name: 'slug', fallback: '' }),
  screen('Purpose', '/purpose/:purpose', 'Home', { name: 'purpose', fallback: 'sale', oneOf: listingPurposes }),
  screen('Requests', '/requests', 'Profile'),
  screen('AddProperty', '/add-property', 'Profile'),
  screen('Account', '/account', 'Profile'),
  screen('Listings', '/listings', 'Profile'),
  screen('Notifications', '/notifications', 'Profile'),
  screen('Support', '/support', 'Profile'),
];

export const shellRoute = routeTable.find((route): route is ShellRoute => route.kind === 'shell')!;
export const fullScreenRoutes = routeTable.filter((route): route is FullScreenRoute => route.kind === 'screen');
export const notFoundRouteName = 'NotFound';

/** The tab beneath a page that opened with nothing below it; the not-found page sits over Home. */
export function tabBeneath(name: string): TabName | undefined {
  if (name === notFoundRouteName) return 'Home';
  return fullScreenRoutes.find((route) => route.name === name)?.tab;
}

/** The location of a listing's details; the slug is escaped so any slug opens its own listing. */
export function propertyLocation(slug: string): string {
  return `/property/${encodeURIComponent(slug)}`;
}

export function purposeLocation(purpose: string): string {
  return `/purpose/${encodeURIComponent(purpose)}`;
}
