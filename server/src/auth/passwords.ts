import { type Algorithm, hash, verify } from '@node-rs/argon2';
import type { Settings } from '../settings.ts';

export const passwordLength = { min: 8, max: 128 } as const;

type CostSettings = Pick<Settings, 'argon2MemoryKib' | 'argon2TimeCost'>;

export function hashPassword(settings: CostSettings, password: string): Promise<string> {
  return hash(password, {
    // Algorithm.Argon2id (a const enum, not importable under type stripping)
    algorithm: 2 as Algorithm,
    memoryCost: settings.argon2MemoryKib,
    timeCost: settings.argon2TimeCost,
    parallelism: 1,
  });
}

let decoy: Promise<string> | undefined;

/**
 * Checks a password; without a stored hash it still spends the time of one check, so the
 * answer time does not tell whether an account exists.
 */
export async function checkPassword(
  settings: CostSettings,
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  if (storedHash === null) {
    decoy ??= hashPassword(settings, 'not a password of anyone');
    await verify(await decoy, password);
    return false;
  }
  return verify(storedHash, password);
}
