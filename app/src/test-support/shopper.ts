/* The signed-in shopper for page tests, set on the auth controller as a finished sign-in leaves it. */
import { authProvider } from '@/data/account/account';
import { AppUser } from '@/data/models/app-user';

/** The shopper's record as the store's login answers it (the name with the spaces people type). */
export const SHOPPER = {
  id: 5,
  name: 'Ayşe  Nur Demir ',
  email: 'ayse@example.com',
  phone: '05321234567',
};

/** Signs `user` in with `token`; `signIn(null, null)` leaves nobody signed in. */
export function signIn(user: object | null = SHOPPER, token: string | null = 'tok-1') {
  authProvider.setState({ user: user ? AppUser.fromJson(user) : null, token, busy: false });
}
