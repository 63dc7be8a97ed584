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
  | { kind: 'tab'; tab: TabName }
  | { kind: 'screen'; name: string; params?: Record<string, unknown> };

const tabNames = new Set<string>(shellRoute.tabs.map((tab) => tab.name));

type AnyState = NavigationState | PartialState<NavigationState>;

/** Resolves a location path against the route table. */
export function resolveLocation(location: string): Target {
  const state = stateFromLocation(location) as AnyState | undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top) return { kind: 'screen', name: notFoundRouteName, params: { path: location } };
  if (top.name === shellRoute.name) {
    const nested = top.state?.routes[top.state.routes.length - 1]?.name;
    const tab = nested && tabNames.has(nested) ? (nested as TabName) : 'Home';
    return { kind: 'tab', tab };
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
      navigationRef.dispatch({ ...TabActions.jumpTo(target.tab), target: tabsKey });
    } else {
      navigationRef.dispatch(CommonActions.navigate({ name: shellRoute.name, params: { screen: target.tab } }));
    }
    return;
  }

  const route =
    target.kind === 'tab'
      ? { name: shellRoute.name, params: { screen: target.tab } }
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
