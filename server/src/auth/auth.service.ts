// What the other areas use of accounts, sign-ins and password links.
export { createAccount, findUserByEmail, normaliseEmail, updateUser } from './accounts.ts';
export { mailPasswordLink } from './password-links.ts';
export { revokeSessions } from './tokens.ts';
