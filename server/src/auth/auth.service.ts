// What the other areas use of accounts, sign-ins and password links.
export { createAccount, findUserByEmail, normaliseEmail, updateUser } from './accounts.ts';
export { mailPasswordLink } from './password-links.ts';
export { findAccessToken, revokeSessions } from './tokens.ts';
export { hashSecret, newSecret } from './secret.ts';
