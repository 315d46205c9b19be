import { useMemo } from 'react';

import FullScreenCode from '@/screens/profile/FullScreenCode';
import { profileCard } from '@/screens/profile/profileText';
import { hideTillCode, useTillCode } from '@/screens/profile/tillCode';
import { useAuth } from '@/store/AuthStore';

/** The signed-in customer's code for the till, over everything else while it is open. */
export default function TillCodeLayer() {
  const user = useAuth((s) => s.user);
  const shown = useTillCode((s) => s.shown);
  const card = useMemo(() => (user ? profileCard(user) : null), [user]);
  if (!card) return null;
  return <FullScreenCode card={card} visible={shown} onClose={hideTillCode} />;
}
