import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  TabActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { stateFromLocation } from './linking';
import { notFoundRouteName, shellRoute, type TabName } from './routeTable';

export const navigationRef = createNavigationContainerRef();

type Target =
  | { kind: 'tab'; tab: TabName; params?: Record<string, unknown> }
  | { kind: 'screen'; name: string; params?: Record<string, unknown> };

const tabNames = new Set<string>(shellRoute.tabs.map((tab) => tab.name));

type AnyState = NavigationState | PartialState<NavigationState>;

/** Resolves a location path against the route table. */
export function resolveLocation(location: string): Target {
  const state = stateFromLocation(location) as AnyState | undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top) return { kind: 'screen', name: notFoundRouteName, params: { path: location } };
  if (top.name === shellRoute.name) {
    const nested = top.state?.routes[top.state.routes.length - 1];
    const tab = nested && tabNames.has(nested.name) ? (nested.name as TabName) : 'Home';
    // A location with a query ("/search?state=Lagos", even a bare "/search?") hands its parameters to
    // the tab; one without ("/search") leaves the tab's parameters as they are.
    if (!location.includes('?')) return { kind: 'tab', tab };
    return { kind: 'tab', tab, params: (nested?.params as Record<string, unknown> | undefined) ?? {} };
  }
  if (top.name === notFoundRouteName) return { kind: 'screen', name: notFoundRouteName, params: { path: location } };
  return { kind: 'screen', name: top.name, params: top.params as Record<string, unknown> | undefined };
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function shellEntry(state: NavigationState | undefined) {
  return state?.routes.find((route) => route.name === shellRoute.name);
}

/**
 * Replaces the current location. A tab root while the shell is mounted drops the pages pushed over
 * it and switches tab (the tabs keep their state); anything else replaces the whole stack.
 */
export function go(location: string): void {
  if (!navigationRef.isReady()) return;
  const target = resolveLocation(location);
  const state = rootState();
  const shell = shellEntry(state);

  if (target.kind === 'tab' && shell) {
    if (state!.routes[state!.index]?.key !== shell.key) {
      navigationRef.dispatch(StackActions.popTo(shellRoute.name));
    }
    const tabsKey = shell.state?.key;
    if (tabsKey) {
      navigationRef.dispatch({ ...TabActions.jumpTo(target.tab, target.params), target: tabsKey });
    } else {
      navigationRef.dispatch(CommonActions.navigate({ name: shellRoute.name, params: { screen: target.tab, params: target.params } }));
    }
    return;
  }

  const route =
    target.kind === 'tab'
      ? { name: shellRoute.name, params: { screen: target.tab, params: target.params } }
      : { name: target.name, params: target.params };
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}

/** Puts the page for the location on top; back returns to the page beneath. */
export function push(location: string): void {
  if (!navigationRef.isReady()) return;
  const target = resolveLocation(location);
  if (target.kind === 'tab') {
    go(location);
    return;
  }
  navigationRef.dispatch(StackActions.push(target.name, target.params));
}

/** Closes the topmost page; a page with nothing beneath it goes to the Home tab. */
export function pop(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else go('/');
}

/** The location currently shown, for tests and diagnostics. */
export function currentRouteName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute() as { name: string } | undefined;
  return route?.name;
}
