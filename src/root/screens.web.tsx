import { SplashScreen } from '@/features/auth/presentation/screens/SplashScreen';
import { HomeScreen } from '@/features/home/presentation/screens/HomeScreen';
import { MainShell } from '@/features/shell/presentation/screens/MainShell';
import { lazyScreen } from './lazyScreen';
import type { ScreenSet } from './navigation/RootNavigator';
import { NotFoundScreen } from './NotFoundScreen';

/**
 * The web's screens: the splash, the shell and Home come with the first load; every other screen is
 * its own chunk, fetched when first shown, so a phone on 3G reaches the first listing sooner.
 */
export const appScreens: ScreenSet = {
  screens: {
    Splash: SplashScreen,
    SignIn: lazyScreen(() => import('@/features/auth/presentation/screens/SignInScreen'), 'SignInScreen'),
    SignUp: lazyScreen(() => import('@/features/auth/presentation/screens/SignUpScreen'), 'SignUpScreen'),
    PropertyDetails: lazyScreen(
      () => import('@/features/properties/presentation/screens/PropertyDetailsScreen'),
      'PropertyDetailsScreen',
    ),
    Purpose: lazyScreen(
      () => import('@/features/properties/presentation/screens/PurposePropertiesScreen'),
      'PurposePropertiesScreen',
    ),
    Requests: lazyScreen(
      () => import('@/features/requests/presentation/screens/RequestsScreen'),
      'RequestsScreen',
      'Loading requests',
    ),
    AddProperty: lazyScreen(
      () => import('@/features/posting/presentation/screens/AddPropertyScreen'),
      'AddPropertyScreen',
    ),
    Account: lazyScreen(() => import('@/features/profile/presentation/screens/MyAccountScreen'), 'MyAccountScreen'),
    Listings: lazyScreen(() => import('@/features/profile/presentation/screens/MyListingsScreen'), 'MyListingsScreen'),
    Notifications: lazyScreen(
      () => import('@/features/profile/presentation/screens/NotificationsScreen'),
      'NotificationsScreen',
    ),
    Support: lazyScreen(() => import('@/features/profile/presentation/screens/SupportScreen'), 'SupportScreen'),
  },
  tabs: {
    Home: HomeScreen,
    Search: lazyScreen(
      () => import('@/features/search/presentation/screens/SearchScreen'),
      'SearchScreen',
      'Loading listings',
    ),
    Saved: lazyScreen(() => import('@/features/saved/presentation/screens/SavedScreen'), 'SavedScreen'),
    Profile: lazyScreen(() => import('@/features/profile/presentation/screens/ProfileScreen'), 'ProfileScreen'),
  },
  notFound: NotFoundScreen,
  tabBar: (props) => <MainShell {...props} />,
};
