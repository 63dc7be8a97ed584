import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { TabName } from '@/core/navigation/routeTable';
import { MainShell } from '@/features/shell/presentation/screens/MainShell';
import type { ScreenSet } from '../RootNavigator';

/** A tab that counts taps, so a test can tell a kept tab from a rebuilt one. */
export function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`bump ${name}`} onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

const page = (label: string) =>
  function Page(props: Record<string, unknown>) {
    const params = Object.values(props).filter((value) => typeof value === 'string');
    return <Text>{[label, ...params].join(' ')}</Text>;
  };

/** Stand-ins for every route, each showing its name and path parameters; tabs may be replaced. */
export function testScreens(tabs: Partial<Record<TabName, ComponentType>> = {}): ScreenSet {
  return {
    screens: {
      Splash: page('splash'),
      SignIn: page('signin'),
      SignUp: page('signup'),
      PropertyDetails: page('details'),
      Purpose: page('purpose'),
      Requests: page('requests'),
      AddProperty: page('add'),
      Account: page('account'),
      Listings: page('listings'),
      Notifications: page('notifications'),
      Support: page('support'),
    },
    tabs: {
      Home: () => <Counter name="home" />,
      Search: () => <Counter name="search" />,
      Saved: () => <Counter name="saved" />,
      Profile: () => <Counter name="profile" />,
      ...tabs,
    },
    notFound: ({ path }) => <Text>{`not found ${path}`}</Text>,
    tabBar: (props) => <MainShell {...props} />,
  };
}
