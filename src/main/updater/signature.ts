// Ed25519 signatures of update manifests: the signature file beside a manifest
// holds the Base64 signature of the manifest's exact bytes.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** A public key from PEM text or from the Base64 of its SPKI bytes; null when it is not an Ed25519 key. */
export function parsePublicKey(text: string): KeyObject | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  try {
    const key = trimmed.includes('-----BEGIN')
      ? createPublicKey(trimmed)
      : createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    // Not a key at all: the caller refuses to check anything with it.
    return null;
  }
}

/** True when `signatureText` is a valid signature of `data` under `key`. */
export function signatureMatches(data: Buffer, signatureText: string, key: KeyObject): boolean {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  if (signature.length !== 64) return false;
  try {
    return verify(null, data, key, signature);
  } catch {
    // A malformed signature is simply not a match.
    return false;
  }
}
