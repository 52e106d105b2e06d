// Everything the app needs once the splash is over. The web build loads it as a
// bundle of its own while the splash shows, so that less code runs before the
// splash is drawn; the phone builds keep it in their one bundle.
import { AccountInfoScreen } from './accountinfo/account_info_screen';
import { FamilyDetailsScreen } from './familydetails/family_details';
import { HomeScreen } from './home/home_screen';
import { LoginScreen } from './login/login_screen';
import { PlannedRides } from './planned_rides/planned_rides';
import { signedInOnly } from './signed_in_only';

export { resumeSignIn } from '../session/session';

export const afterSplashScreens = {
  LoginScreen,
  HomeScreen: signedInOnly(HomeScreen),
  PlannedRides: signedInOnly(PlannedRides),
  FamilyDetailsScreen: signedInOnly(FamilyDetailsScreen),
  AccountInfoScreen: signedInOnly(AccountInfoScreen),
};
