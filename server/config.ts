import { readFileSync } from 'node:fs';

/** The stand-in shares the stand-in build's settings (.env.standin): token, key, vector. */
function readEnvFile(): Record<string, string> {
  const text = readFileSync(new URL('../.env.standin', import.meta.url), 'utf8');
  const values: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) values[m[1]!] = m[2]!;
  }
  return values;
}

const env = readEnvFile();

export const standInConfig = {
  accessToken: env.VITE_ACCESS_TOKEN ?? '',
  aesKey: env.VITE_AES_KEY ?? '',
  aesIv: env.VITE_AES_IV ?? '',
  translateKey: env.VITE_TRANSLATE_KEY ?? '',
  firebaseEmail: env.VITE_FIREBASE_EMAIL ?? '',
  firebasePassword: env.VITE_FIREBASE_PASSWORD ?? '',
};

/** The values the stand-in build is made with, the address put in for __ORIGIN__. */
export function standInBuildEnv(origin: string): Record<string, string> {
  return Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replaceAll('__ORIGIN__', origin)]));
}
