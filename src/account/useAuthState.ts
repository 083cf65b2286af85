import type { User } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { signIn } from '../state/userActions';
import { auth } from './authClient';

export interface AuthState {
  user: User | null;
  userId: string | null;
  /** Milliseconds since the Unix epoch; read once, when the holder is first shown. */
  userCreatedDate: number | null;
  isLoading: boolean;
}

interface UserSliceHolder {
  user?: { uid?: string | null } | null;
}

function createdDateOf(user: User | null): number | null {
  try {
    // `createdAt` (milliseconds as text) is private in the typings but kept on `toJSON()`.
    const raw = user ? (user.toJSON() as { createdAt?: unknown }).createdAt : undefined;
    if (raw === undefined || raw === null) return null;
    const millis = Number.parseInt(String(raw), 10);
    return Number.isNaN(millis) ? null : millis;
  } catch {
    return null;
  }
}

function firstState(holder: UserSliceHolder): AuthState {
  const client = auth();
  const user = client?.currentUser ?? null;
  const slice = holder.user;
  return {
    user,
    userCreatedDate: createdDateOf(user),
    userId: slice ? (slice.uid ?? null) : null,
    // Without a client no report will ever come; waiting would hold the splash screen for good.
    isLoading: client !== undefined,
  };
}

/** The session as the auth client reports it; each holder has its own subscription. */
export function useAuthState(): AuthState {
  const store = useStore<UserSliceHolder>();
  const [state, setState] = useState(() => firstState(store.getState()));

  useEffect(() => {
    const client = auth();
    if (!client) return undefined;
    return client.onAuthStateChanged((user) => {
      // A signed-in session whose user slice holds no id (the stored slice was
      // unreadable and set aside): the slice is rebuilt from the session, so
      // that the cloud history goes on.
      if (user && !store.getState().user?.uid) store.dispatch(signIn(user));
      setState((previous) => ({ ...previous, user, userId: user?.uid ?? null, isLoading: false }));
    });
  }, [store]);

  return state;
}
