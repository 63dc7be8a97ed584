import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { settings } from '@/core/config/settings';

import { fullScreenRoutes, notFoundRouteName, routeTable, shellRoute, tabBeneath, type RouteParam } from './routeTable';

type ScreensConfig = Record<string, string | { path?: string; screens?: Record<string, string> }>;

/** "sale" becomes "[sS][aA][lL][eE]": the path pattern has no flag for letter case. */
function anyCase(word: string): string {
  return [...word]
    .map((char) => (/[a-z]/i.test(char) ? `[${char.toLowerCase()}${char.toUpperCase()}]` : char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')))
    .join('');
}

/**
 * "/property/:slug" becomes "property/:slug?": a missing parameter still opens the screen. A
 * parameter with a fixed set of values matches only those ("purpose/:purpose(...)?"), so any other
 * value falls through to the page not found.
 */
function configPath(path: string, param?: RouteParam): string {
  const values = param?.oneOf ? `(${param.oneOf.map(anyCase).join('|')})` : '';
  return path.replace(/^\//, '').replace(/(:\w+)$/, `$1${values}?`);
}

function buildScreens(): ScreensConfig {
  const screens: ScreensConfig = {};
  for (const route of routeTable) {
    if (route.kind === 'shell') {
      screens.Shell = {
        screens: Object.fromEntries(shellRoute.tabs.map((tab) => [tab.name, configPath(tab.path)])),
      };
    } else {
      screens[route.name] = configPath(route.path, route.param);
    }
  }
  screens[notFoundRouteName] = '*';
  return screens;
}

// With the shell as the initial route, a location outside it is read as that page over the shell, and
// a link that arrives while the app runs opens its page over the current screen instead of resetting.
export const linkingConfig = { initialRouteName: shellRoute.name, screens: buildScreens() };

export function stateFromLocation(location: string) {
  return defaultGetStateFromPath(location, linkingConfig);
}

type LinkOptions = Parameters<typeof defaultGetStateFromPath>[1];
type LinkState = ReturnType<typeof defaultGetStateFromPath>;

/**
 * A page opened from outside gets its tab beneath it (Home for a listing), so the back button leads
 * into the app rather than out of it; the splash stands alone.
 */
function withTabBeneath(state: LinkState): LinkState {
  if (!state || state.routes.length !== 2) return state;
  const [shell, page] = state.routes;
  if (shell.name !== shellRoute.name) return state;
  const tab = tabBeneath(page.name);
  if (tab === undefined) return { routes: [page] };
  return { index: 1, routes: [{ ...shell, state: { routes: [{ name: tab }] } }, page] };
}

let launched = false;

/** A launch at "/" opens the splash first; every later "/" is the Home tab. */
export function stateForLaunchOrPath(path: string, options?: LinkOptions) {
  const first = !launched;
  launched = true;
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (first && bare === '') return withTabBeneath(defaultGetStateFromPath('/splash', options));
  return withTabBeneath(defaultGetStateFromPath(path, options));
}

/** Called once the navigator is ready, so a later link to "/" is never taken for the launch. */
export function markLaunched(): void {
  launched = true;
}

/** For tests that start the app more than once. */
export function resetLaunch(): void {
  launched = false;
}

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  // Read when the navigator starts, after the settings check: the web site's listing addresses
  // (app links and universal links) open here too. The web build follows its own address instead.
  get prefixes() {
    return [Linking.createURL('/'), 'kivana://', settings().webBaseUrl];
  },
  config: linkingConfig as unknown as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getStateFromPath: stateForLaunchOrPath,
};

export const screenNames = fullScreenRoutes.map((route) => route.name);
