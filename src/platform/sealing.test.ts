/*
 * Runs the sealing functions against the real Web Crypto: a text comes back only with the key,
 * name and data it was sealed with, and the key itself cannot be exported. Each test makes its own
 * key, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { createSealingKey, isSealedText, seal, unseal } from './sealing';

describe('sealing', () => {
  it.each(['', 'hunter2', 'pässwörd with spaces ✓', 'x'.repeat(500)])(
    'opens what it sealed: %#',
    async (text) => {
      const key = await createSealingKey();
      expect(await unseal(key, 'password', await seal(key, 'password', text))).toBe(text);
    },
  );

  it('never shows the text, and seals it anew each time', async () => {
    const key = await createSealingKey();
    const first = await seal(key, 'password', 'hunter2hunter2');
    const second = await seal(key, 'password', 'hunter2hunter2');
    expect(Buffer.from(first.data).toString('latin1')).not.toContain('hunter2');
    // Equal texts under one key and name differ only through the fresh nonce; AES-GCM loses its
    // protection if a nonce repeats under one key.
    expect(Buffer.from(first.iv)).not.toEqual(Buffer.from(second.iv));
    expect(Buffer.from(first.data)).not.toEqual(Buffer.from(second.data));
  });

  it.each<[string, { name?: string; otherKey?: boolean; tamper?: boolean }]>([
    ['under another name', { name: 'ssid' }],
    ['with another key', { otherKey: true }],
    ['once tampered with', { tamper: true }],
  ])('refuses to open a text %s', async (_case, { name = 'password', otherKey, tamper }) => {
    const key = await createSealingKey();
    const sealed = await seal(key, 'password', 'hunter2');
    const data = new Uint8Array(sealed.data.slice(0));
    // Flipping one bit is enough, as the authentication tag covers the whole ciphertext and
    // decryption rejects instead of returning altered text.
    if (tamper) data[0] = (data[0] ?? 0) ^ 1;
    const opener = otherKey ? await createSealingKey() : key;
    await expect(unseal(opener, name, { iv: sealed.iv, data: data.buffer })).rejects.toThrow();
  });

  it('makes a key that cannot be read out', async () => {
    const key = await createSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Only the types of the two fields count, not their lengths: 8 bytes of data pass here, though
  // AES-GCM's 16-byte tag could not fit in them.
  it.each([
    [{ iv: new Uint8Array(12), data: new ArrayBuffer(8) }, true],
    [{ iv: [1, 2], data: new ArrayBuffer(8) }, false],
    [{ iv: new Uint8Array(12) }, false],
    ['hunter2', false],
    [null, false],
  ])('tells a sealed text from anything else: %#', (value, sealed) => {
    expect(isSealedText(value)).toBe(sealed);
  });
});
