// @vitest-environment node
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '@/util/settings';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { getDecryptedString, getEncryptedString, getGMOEncryptedString } from '@/util/encryption';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../test/fixtures/${name}`, import.meta.url), 'utf8');

describe('AES', () => {
  // Set before each test because the shared setup resets the settings after each one.
  beforeEach(() => overrideSettings({ aesKey: vectors.key_base64, aesIv: vectors.iv_base64 }));

  it.each(vectors.cases)('matches OpenSSL for $plain', ({ plain, encrypted }) => {
    expect(getEncryptedString(plain)).toBe(encrypted);
    expect(getDecryptedString(encrypted)).toBe(plain);
  });

  it('adds a full padding block to a 16-byte text', () => {
    // Sixteen bytes fill one block, so padding adds another; the 32 bytes make 44 base64
    // characters.
    expect(getEncryptedString('0123456789abcdef')).toHaveLength(44);
  });

  it.each([null, undefined, ''])('gives the empty text both ways for %s', (value) => {
    expect(getEncryptedString(value)).toBe('');
    expect(getDecryptedString(value)).toBe('');
  });

  it('gives the empty text for a value it did not encrypt', () => {
    expect(getDecryptedString('not base64 at all!')).toBe('');
    // This one is valid base64 for 16 bytes, a whole block, so its length alone does not rule it
    // out.
    expect(getDecryptedString('AAAAAAAAAAAAAAAAAAAAAA==')).toBe('');
  });
});

describe('gateway RSA', () => {
  const privateKey = fixture('rsa-private.pem');

  it.each(['rsa-spki.pem', 'rsa-pkcs1.pem'])('encrypts the JSON of the map under a %s key', async (file) => {
    const fields = { cardNo: '4111111111111111', holder: 'タロウ' };
    const out = await getGMOEncryptedString(fields, fixture(file));
    const key = forge.pki.privateKeyFromPem(privateKey);
    // PKCS #1 v1.5 padding is random and the output differs on each call, so the test decrypts it
    // instead of comparing ciphertext. Both key files must match this private key.
    const plain = key.decrypt(forge.util.decode64(out), 'RSAES-PKCS1-V1_5');
    // Forge returns one character per byte, so the katakana must be decoded from UTF-8 before
    // parsing.
    expect(JSON.parse(forge.util.decodeUtf8(plain))).toEqual(fields);
  });

  it('rejects a key that is not a PEM public key', async () => {
    await expect(getGMOEncryptedString({}, privateKey)).rejects.toThrow();
  });
});
