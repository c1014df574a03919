import { createCipheriv, createDecipheriv } from 'node:crypto';
import { standInConfig } from './config';

/** The server's side of the shared AES-256-CBC cipher. */
export function encrypt(plain: string): string {
  if (plain === '') return '';
  const c = createCipheriv(
    'aes-256-cbc',
    Buffer.from(standInConfig.aesKey, 'base64'),
    Buffer.from(standInConfig.aesIv, 'base64'),
  );
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/** null when the text is not a value encrypted with the shared key. */
export function decrypt(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (text === '') return '';
  try {
    const d = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(standInConfig.aesKey, 'base64'),
      Buffer.from(standInConfig.aesIv, 'base64'),
    );
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}
