import { createHash, randomBytes } from 'node:crypto';

/** A 256-bit random token, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored; a leaked table gives no usable token. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
