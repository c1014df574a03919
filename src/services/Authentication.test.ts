/*
 * Checks that the app signs in only when no user is held, and that a failed sign-in reaches the
 * caller. `firebaseAuth` gets its platform object from `firebasePlatform` and not as an argument,
 * so a fresh fake and the account settings are put in place before each test, which then reads the
 * fake's counter and user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  fakeFirebase,
  FirebaseNotConfiguredError,
  setFirebaseForTest,
  type FakeFirebase,
} from '@/platform/firebase';
import { overrideSettings } from '@/util/settings';
import { firebaseAuth } from '@/services/Authentication';

let firebase: FakeFirebase;

beforeEach(() => {
  firebase = fakeFirebase();
  setFirebaseForTest(firebase);
  overrideSettings({ firebaseEmail: 'app@example.jp', firebasePassword: 'Passw0rd' });
});

describe('firebaseAuth', () => {
  it('signs in with the app account once; a second call finds the user', async () => {
    await firebaseAuth();
    await firebaseAuth();
    // The first call leaves a current user, so the second returns before it reaches the sign-in.
    expect(firebase.signInCount).toBe(1);
    await expect(firebase.currentUser()).resolves.toMatchObject({ email: 'app@example.jp' });
  });

  it('keeps a sign-in that already holds', async () => {
    firebase.user = { uid: 'earlier', email: 'app@example.jp' };
    await firebaseAuth();
    expect(firebase.signInCount).toBe(0);
  });

  it('ends with the error of a failed sign-in', async () => {
    firebase.signInError = new Error('auth/wrong-password');
    await expect(firebaseAuth()).rejects.toThrow('auth/wrong-password');
    await expect(firebase.currentUser()).resolves.toBeNull();
  });

  it('fails when the build has no app account', async () => {
    overrideSettings({ firebasePassword: '' });
    // `firebaseAuth` does not look at the settings itself; this error comes up from the platform
    // object.
    await expect(firebaseAuth()).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    expect(firebase.signInCount).toBe(0);
  });
});
