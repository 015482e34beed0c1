// The credential store's cipher: AES-GCM under one non-extractable key, each value bound to its
// entry's name. It keeps no state; the store (secure_storage.ts) decides where keys and values live.

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const IV_BYTES = 12;

export function availableSubtle(): SubtleCrypto | undefined {
  // Missing outside a secure context (a page served over plain http from another machine).
  return (globalThis as { crypto?: Partial<Crypto> }).crypto?.subtle;
}

export function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    'data' in value &&
    value.iv instanceof Uint8Array &&
    value.iv.byteLength === IV_BYTES &&
    value.data instanceof ArrayBuffer
  );
}

export function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey === 'function' && value instanceof CryptoKey;
}

// The entry's name is bound into the tag, so a ciphertext moved to another entry fails to open.
function associated(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

export function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(subtle: SubtleCrypto, key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associated(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** The value, or a rejection when the key, the name or the bytes do not match. */
export async function unseal(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: Sealed): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: associated(name) },
    key,
    sealed.data,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Random bytes in the shape and size of a sealed value, to write over it before it is deleted. */
export function noiseLike(sealed: Sealed): Sealed {
  const data = new Uint8Array(sealed.data.byteLength);
  // getRandomValues fills at most 64 KiB at a time.
  for (let at = 0; at < data.length; at += 65_536) crypto.getRandomValues(data.subarray(at, at + 65_536));
  return { iv: crypto.getRandomValues(new Uint8Array(IV_BYTES)), data: data.buffer };
}
