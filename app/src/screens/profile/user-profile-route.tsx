import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';
import { UserProfileScreen } from './user-profile-screen';

/** "/profile/:user_id": the profile of one user; an id that is not a number is not found. */
export function UserProfileRoute() {
  const params = useLocalSearchParams<{ user_id?: string }>();
  const userId = parseDecimalId(params.user_id);
  if (userId === null) return <NotFoundScreen />;
  // A new id is a new screen, with nothing left over from the previous user.
  return <UserProfileScreen key={userId} userId={userId} />;
}

export default UserProfileRoute;
