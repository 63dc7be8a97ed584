import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { fullScreenRoutes, notFoundRouteName, routeTable, shellRoute, type FullScreenName, type TabName } from '@/core/navigation/routeTable';
import { palette } from '@/core/theme/palette';

export type ScreenProps = Record<string, string>;

export interface ScreenSet {
  readonly screens: Record<FullScreenName, ComponentType<any>>;
  readonly tabs: Record<TabName, ComponentType<any>>;
  readonly notFound: ComponentType<{ path?: string }>;
  /** The frame around the tabs: draws the bottom bar from the shell's navigation handle. */
  readonly tabBar: (props: BottomTabBarProps) => React.ReactNode;
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** Hands the route's path parameter to the screen as a prop, with its fallback when absent. */
function withParam(
  Screen: ComponentType<any>,
  param: { name: string; fallback: string } | undefined,
): ComponentType<any> {
  if (!param) return Screen;
  function ParamScreen({ route }: { route: { params?: Record<string, unknown> } }) {
    const raw = route.params?.[param!.name];
    const value = typeof raw === 'string' ? raw : param!.fallback;
    return <Screen {...{ [param!.name]: value }} />;
  }
  ParamScreen.displayName = `Param(${Screen.displayName ?? Screen.name})`;
  return ParamScreen;
}

function NotFoundRoute({ Screen, route }: { Screen: ComponentType<{ path?: string }>; route: { path?: string; params?: object } }) {
  const fromParams = (route.params as { path?: unknown } | undefined)?.path;
  const path = typeof fromParams === 'string' ? fromParams : route.path;
  return <Screen path={path} />;
}

interface ShellNavigation {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * False until the screen is first focused. Beneath a page opened by a link from outside, the shell
 * waits until back reveals it, so Home does not fetch its listings and pictures behind the page.
 */
function useShownOnce(navigation: ShellNavigation): boolean {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (shown) return undefined;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

/** The root stack: the four-tab shell and every full-screen route of the route table. */
export function RootNavigator({ set }: { set: ScreenSet }) {
  const Shell = useMemo(() => {
    function ShellTabs({ navigation }: { navigation: ShellNavigation }) {
      const shown = useShownOnce(navigation);
      if (!shown) return <View style={styles.unshown} />;
      return (
        <Tabs.Navigator
          tabBar={set.tabBar}
          backBehavior="firstRoute"
          screenOptions={{ headerShown: false, lazy: true }}
        >
          {shellRoute.tabs.map((tab) => (
            <Tabs.Screen key={tab.name} name={tab.name} component={set.tabs[tab.name]} options={{ title: 'Kivana' }} />
          ))}
        </Tabs.Navigator>
      );
    }
    return ShellTabs;
  }, [set]);

  const components = useMemo(
    () => new Map(fullScreenRoutes.map((route) => [route.name, withParam(set.screens[route.name], route.param)])),
    [set],
  );

  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, title: 'Kivana' }}>
      {routeTable.map((route) =>
        route.kind === 'shell' ? (
          <Stack.Screen key={route.name} name={route.name} component={Shell} />
        ) : (
          <Stack.Screen key={route.name} name={route.name} component={components.get(route.name)!} />
        ),
      )}
      <Stack.Screen name={notFoundRouteName}>
        {(props) => <NotFoundRoute Screen={set.notFound} route={props.route} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  unshown: { flex: 1, backgroundColor: palette.pageBackground },
});
