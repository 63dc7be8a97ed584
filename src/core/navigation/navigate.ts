import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  TabActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { stateFromLocation } from './linking';
import { notFoundRouteName, shellRoute, tabBeneath, type TabName } from './routeTable';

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

type PageTarget = Extract<Target, { kind: 'screen' }>;

function shellWith(tab: TabName, params?: Record<string, unknown>) {
  return { name: shellRoute.name, params: { screen: tab, params } };
}

function sameParams(a: object | undefined, b: object | undefined): boolean {
  const left = Object.entries(a ?? {});
  const right = (b ?? {}) as Record<string, unknown>;
  return left.length === Object.keys(right).length && left.every(([key, value]) => right[key] === value);
}

/**
 * Opens a page outside the tabs with the screen the user came from beneath it, so the back button
 * and a page's back arrow agree. A page the stack already holds is opened afresh in its place, with
 * the pages above it dropped (after posting, My Listings replaces the form over it). With no shell
 * in the stack (from the splash) the page's own tab goes beneath it.
 */
function openPage(state: NavigationState | undefined, target: PageTarget): void {
  if (!state || !shellEntry(state)) {
    const tab = tabBeneath(target.name);
    const page = { name: target.name, params: target.params };
    const routes = tab ? [shellWith(tab), page] : [page];
    navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    return;
  }
  const shown = state.routes.slice(0, state.index + 1);
  const earlier = shown.findIndex((route) => route.name === target.name && sameParams(route.params, target.params));
  if (earlier < 0) {
    navigationRef.dispatch(StackActions.push(target.name, target.params));
    return;
  }
  // Steps rather than a reset: the routes kept beneath stay exactly as the navigator holds them
  // (a shell not drawn yet keeps the tab it is to show).
  navigationRef.dispatch(StackActions.pop(shown.length - earlier));
  navigationRef.dispatch(StackActions.push(target.name, target.params));
}

/**
 * Replaces the current location. A tab root while the shell is mounted drops the pages pushed over
 * it and switches tab (the tabs keep their state); a page outside the tabs opens over the screen the
 * user came from (see `openPage`).
 */
export function go(location: string): void {
  if (!navigationRef.isReady()) return;
  const target = resolveLocation(location);
  const state = rootState();
  const shell = shellEntry(state);

  if (target.kind === 'screen') {
    openPage(state, target);
    return;
  }
  if (!shell) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [shellWith(target.tab, target.params)] }));
    return;
  }
  if (state!.routes[state!.index]?.key !== shell.key) {
    navigationRef.dispatch(StackActions.popTo(shellRoute.name));
  }
  const tabsKey = shell.state?.key;
  if (tabsKey) {
    navigationRef.dispatch({ ...TabActions.jumpTo(target.tab, target.params), target: tabsKey });
  } else {
    navigationRef.dispatch(CommonActions.navigate(shellRoute.name, { screen: target.tab, params: target.params }));
  }
}

/**
 * Replaces the whole stack with the location, the shell and its tabs built afresh: after signing in
 * or up, so back never returns to the form and no tab keeps what it showed before the sign-in.
 */
export function startOver(location: string): void {
  if (!navigationRef.isReady()) return;
  const target = resolveLocation(location);
  const route = target.kind === 'tab' ? shellWith(target.tab, target.params) : { name: target.name, params: target.params };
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
