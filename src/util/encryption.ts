import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '@/util/settings';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// Key and vector are read at every call so a test (or a settings change) takes effect at once.
function cipher() {
  return cbc(base64ToBytes(settings.aesKey), base64ToBytes(settings.aesIv));
}

/** AES-256-CBC with PKCS#7 padding, UTF-8 in, Base64 out; the empty text for none or empty. */
export function getEncryptedString(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  return bytesToBase64(cipher().encrypt(utf8Encoder.encode(text)));
}

/**
 * The inverse of `getEncryptedString`. The server only sends values it encrypted itself; a text
 * that is not such a value gives the empty text rather than throwing into a screen.
 */
export function getDecryptedString(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  try {
    return utf8Decoder.decode(cipher().decrypt(base64ToBytes(text)));
  } catch {
    return '';
  }
}

/**
 * The payment gateway's card-token parameters: the JSON of the map, RSA-encrypted (PKCS#1 v1.5)
 * under the gateway's public key, PEM in PKCS#1 ("RSA PUBLIC KEY") or SubjectPublicKeyInfo form.
 * A key of another form rejects.
 */
export async function getGMOEncryptedString(
  fields: Record<string, unknown>,
  publicKeyPem: string,
): Promise<string> {
  const pem = publicKeyPem.trim();
  const form = /^-----BEGIN (RSA PUBLIC KEY|PUBLIC KEY)-----/.exec(pem);
  if (!form) throw new Error('not a PEM public key');
  // Only the card payments need RSA: keep the library out of the first screen's code.
  const { default: forge } = await import('node-forge');
  // forge reads both the PKCS#1 and the SubjectPublicKeyInfo form from their PEM labels.
  const key = forge.pki.publicKeyFromPem(pem);
  const plain = forge.util.encodeUtf8(JSON.stringify(fields));
  return forge.util.encode64(key.encrypt(plain, 'RSAES-PKCS1-V1_5'));
}
