import { kvStore } from '@/platform/kvStore';
import { push } from '@/platform/push';

export const FCM_TOKEN_KEY = 'fcm_token';

/** The push token stored at start-up; the models send it with sign-ins. */
export function getFCMToken(): Promise<string | null> {
  return kvStore().getString(FCM_TOKEN_KEY);
}

export async function setFCMToken(): Promise<void> {
  const token = await push().getToken();
  if (token !== null) await kvStore().setString(FCM_TOKEN_KEY, token);
}
