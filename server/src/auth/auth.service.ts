// What the other areas use of accounts, sign-ins and password links.
export {
  createAccount,
  findUserByEmail,
  normaliseEmail,
  updateUser,
} from './accounts.repository.ts';
export { findMemberRole } from './auth.repository.ts';
export { mailPasswordLink } from './password-links.ts';
export { checkPassword, hashPassword, passwordLength } from './passwords.ts';
export { clearAttempts, limitAttempts } from './rate-limit.ts';
export { hashSecret, newSecret } from './secret.ts';
export { tokensChanged } from './token-cache.ts';
export {
  findAccessToken,
  revokeByTicket,
  revokeFamily,
  revokeSessions,
  rotateRefreshToken,
  sessionExpired,
  startSession,
} from './tokens.repository.ts';
