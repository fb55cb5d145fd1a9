import { appNavigator } from '../common/app_navigator';
import { removeUserSignIn, storedUserId } from '../util/sign_ins';
import { emergencyAlarm } from './emergency_alarm';

/**
 * The end of a user's sign-out, shared by the dashboard and the profile: when a user
 * id is stored, removes the user's sign-in and the player id, silences the alarm and
 * replaces the whole stack with "/login", which routes again by whatever sign-in
 * remains. Without a stored user id it does nothing and answers false.
 */
export function logoutUser(): boolean {
  if (storedUserId() === undefined) return false;
  removeUserSignIn().catch((error: unknown) => console.log('stored password not removed: ' + String(error)));
  emergencyAlarm.stop();
  appNavigator().replaceAll('/login');
  return true;
}
