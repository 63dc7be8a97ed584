import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { settings } from '@/core/config/settings';

import { fullScreenRoutes, notFoundRouteName, routeTable, shellRoute } from './routeTable';

type ScreensConfig = Record<string, string | { path?: string; screens?: Record<string, string> }>;

/** "/property/:slug" becomes "property/:slug?": a missing parameter still opens the screen. */
function configPath(path: string): string {
  return path.replace(/^\//, '').replace(/(:\w+)$/, '$1?');
}

function buildScreens(): ScreensConfig {
  const screens: ScreensConfig = {};
  for (const route of routeTable) {
    if (route.kind === 'shell') {
      screens.Shell = {
        screens: Object.fromEntries(shellRoute.tabs.map((tab) => [tab.name, configPath(tab.path)])),
      };
    } else {
      screens[route.name] = configPath(route.path);
    }
  }
  screens[notFoundRouteName] = '*';
  return screens;
}

export const linkingConfig = { screens: buildScreens() };

export function stateFromLocation(location: string) {
  return defaultGetStateFromPath(location, linkingConfig);
}

let launched = false;

/** A launch at "/" opens the splash first; every later "/" is the Home tab. */
export function stateForLaunchOrPath(path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]) {
  const first = !launched;
  launched = true;
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (first && bare === '') return defaultGetStateFromPath('/splash', options);
  return defaultGetStateFromPath(path, options);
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
  config: linkingConfig as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getStateFromPath: stateForLaunchOrPath,
};

export const screenNames = fullScreenRoutes.map((route) => route.name);
