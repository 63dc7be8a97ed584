import { AddPropertyScreen } from '@/features/posting/presentation/screens/AddPropertyScreen';
import { PropertyDetailsScreen } from '@/features/properties/presentation/screens/PropertyDetailsScreen';
import { PurposePropertiesScreen } from '@/features/properties/presentation/screens/PurposePropertiesScreen';
import { SignInScreen } from '@/features/auth/presentation/screens/SignInScreen';
import { SignUpScreen } from '@/features/auth/presentation/screens/SignUpScreen';
import { SplashScreen } from '@/features/auth/presentation/screens/SplashScreen';
import { HomeScreen } from '@/features/home/presentation/screens/HomeScreen';
import { MyAccountScreen } from '@/features/profile/presentation/screens/MyAccountScreen';
import { MyListingsScreen } from '@/features/profile/presentation/screens/MyListingsScreen';
import { NotificationsScreen } from '@/features/profile/presentation/screens/NotificationsScreen';
import { ProfileScreen } from '@/features/profile/presentation/screens/ProfileScreen';
import { SupportScreen } from '@/features/profile/presentation/screens/SupportScreen';
import { RequestsScreen } from '@/features/requests/presentation/screens/RequestsScreen';
import { SavedScreen } from '@/features/saved/presentation/screens/SavedScreen';
import { SearchScreen } from '@/features/search/presentation/screens/SearchScreen';
import { MainShell } from '@/features/shell/presentation/screens/MainShell';
import type { ScreenSet } from './navigation/RootNavigator';
import { NotFoundScreen } from './NotFoundScreen';

/** The screen built for each route of the route table. */
export const appScreens: ScreenSet = {
  screens: {
    Splash: SplashScreen,
    SignIn: SignInScreen,
    SignUp: SignUpScreen,
    PropertyDetails: PropertyDetailsScreen,
    Purpose: PurposePropertiesScreen,
    Requests: RequestsScreen,
    AddProperty: AddPropertyScreen,
    Account: MyAccountScreen,
    Listings: MyListingsScreen,
    Notifications: NotificationsScreen,
    Support: SupportScreen,
  },
  tabs: { Home: HomeScreen, Search: SearchScreen, Saved: SavedScreen, Profile: ProfileScreen },
  notFound: NotFoundScreen,
  tabBar: (props) => <MainShell {...props} />,
};
