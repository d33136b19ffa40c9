import { ProfileScreen } from './profile_screen';

/** The new passenger's profile form, shown right after the code is confirmed. */
export function UserInfoScreen() {
  return <ProfileScreen />;
}
