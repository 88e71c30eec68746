import { hash, randomBytes } from 'node:crypto';

/** A 256-bit random token, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Only this hash is stored; a leaked table gives no usable token. One-shot: every signed-in
 * request hashes its token, and a Hash object per call costs more than the digest.
 */
export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}
