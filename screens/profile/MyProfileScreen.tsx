import { useState } from 'react';

import { isOnline, useNetworkReports } from '../../services/connectivity';
import { getUserAction, useAppDispatch, useAppSelector } from '../../services/store';
import ProfilePage from './ProfilePage';

/** The profile page as a route of its own (`MyProfile`), fed from the store. */
export default function MyProfileScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.infoUser.user);
  const [online, setOnline] = useState<boolean | null>(null);
  useNetworkReports(() => {
    void isOnline().then(setOnline);
  });
  // The page loads once it knows the link.
  if (online === null) return null;
  return (
    <ProfilePage
      message_address=""
      isConnected={online}
      user={user}
      getUser={() => void dispatch(getUserAction())}
    />
  );
}
