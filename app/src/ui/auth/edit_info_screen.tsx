import type { User } from '../../network/records/user';
import { ProfileScreen } from './profile_screen';

/** Editing the signed-in passenger's profile. */
export function UpdateInfoScreen({ user }: { user: User }) {
  return <ProfileScreen user={user} />;
}
