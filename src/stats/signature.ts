// The event signature: HMAC-SHA1 of the message, URL-safe Base64 without padding,
// lower-cased (the service compares it in that form).
const utf8 = new TextEncoder();

export type Signer = (message: string) => Promise<string>;

/** A signer holding the key only as a non-extractable Web Crypto key. */
export function hmacSha1Signer(key: string): Signer {
  let imported: Promise<CryptoKey> | undefined;
  return async (message) => {
    const subtle = webCrypto();
    imported ??= subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, [
      'sign',
    ]);
    const mac = await subtle.sign('HMAC', await imported, utf8.encode(message));
    return signatureText(new Uint8Array(mac));
  };
}

/** URL-safe Base64 of the MAC, "=" removed, A-Z made small. */
export function signatureText(mac: Uint8Array): string {
  const base64 = btoa(String.fromCharCode(...mac));
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '').toLowerCase();
}

function webCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Web Crypto is not available: the page is not a secure context.');
  return subtle;
}
