import { firebasePlatform } from '@/platform/firebase';

/**
 * Signs the app in to Firebase with its own account, which the live-document listeners read
 * with; a sign-in that already holds is kept. Rejects when the sign-in fails, so listeners that
 * wait for it do not start.
 */
export async function firebaseAuth(): Promise<void> {
  const firebase = firebasePlatform();
  if (await firebase.currentUser()) return;
  await firebase.signInWithAppAccount();
}
