import { push } from '@/platform/push';
import { STORED_KEYS, stored } from '@/platform/storedKeys';

/** The push token stored at start-up; the models send it with sign-ins. */
export function getFCMToken(): Promise<string | null> {
  return stored(STORED_KEYS.fcmToken).get();
}

export async function setFCMToken(): Promise<void> {
  const token = await push().getToken();
  if (token !== null) await stored(STORED_KEYS.fcmToken).set(token);
}
