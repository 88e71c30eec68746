/*
 * Carries out the account flows behind the sign-in routes by combining the auth, company,
 * catalogue, activity and profile services. Registration, sign-in, renewal and password reset each
 * count the attempt before they touch any account. Registration and sign-in both end by starting a
 * session and returning the profile record merged with its tokens. Refusals are thrown as domain
 * errors, not returned.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import {
  checkPassword,
  clearAttempts,
  createAccount,
  findUserByEmail,
  limitAttempts,
  mailPasswordLink,
  normaliseEmail,
  revokeByTicket,
  revokeFamily,
  rotateRefreshToken,
  sessionExpired,
  startSession,
} from '../auth/auth.service.ts';
import { insertCompany, insertMembership } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { Conflict, NotSignedIn } from '../domain-errors.ts';
import { seedCompanyCatalogue } from '../lookups/lookups.service.ts';
import { sessionOf } from '../profile/profile.service.ts';
import type { Settings } from '../settings.ts';

// The sign-in form's limits.
export { passwordLength } from '../auth/auth.service.ts';

/** The service and the caller as the sign-in flows need them. */
export interface AccountContext {
  db: Kysely<Database>;
  settings: Settings;
  log: FastifyBaseLogger;
  /** The caller's address, for counting attempts. */
  ip: string;
}

/**
 * Values as they were sent: register hands the names and e-mail to createAccount unchanged, and
 * trims or normalises them itself for the company, the feed entry and the mail.
 */
export interface SignUp {
  firstName: string;
  lastName: string;
  email: string;
  companyName: string;
}

/** A new account with its own company (the account its Admin); mails a link to choose a password. */
export async function register(ctx: AccountContext, signUp: SignUp) {
  const { db, settings } = ctx;
  const { firstName, lastName, email, companyName } = signUp;
  // Comes before the lookup, so probing for addresses that are already taken uses up attempts too.
  await limitAttempts(db, settings, 'register', 'sign-up attempts', ctx.ip, normaliseEmail(email));
  // Built once because two places throw it: the lookup below, and the failed insert when another
  // sign-up takes the address in between.
  const taken = new Conflict(
    'An account with this e-mail address already exists. Please sign in or reset your password.',
  );
  if (await findUserByEmail(db, email)) throw taken;
  // One transaction, so a failure at any step leaves no company without its Admin. The order
  // follows the ids: the account stores the company's id as its active company, and the membership
  // needs both.
  const create = db.transaction().execute(async (trx) => {
    const companyId = await insertCompany(trx, companyName.trim());
    await seedCompanyCatalogue(trx, companyId);
    const id = await createAccount(trx, { email, firstName, lastName, activeCompanyId: companyId });
    await insertMembership(trx, {
      company_id: companyId,
      user_id: id,
      role: 'Admin',
      is_always_on_forced: 'N',
      is_real_time_tracking_forced: 'N',
    });
    await recordActivity(trx, {
      companyId,
      actionBy: id,
      module: 'company',
      action: 'Company Created',
      message: `${firstName.trim()} ${lastName.trim()} created the company ${companyName.trim()}.`,
    });
    // Gets trx rather than db, so rows it writes roll back with the account. An error thrown here
    // undoes the whole sign-up.
    await mailPasswordLink(
      { db: trx, settings, log: ctx.log },
      { id, email: normaliseEmail(email), firstName: firstName.trim() },
      'welcome',
      companyName.trim(),
    );
    return id;
  });
  // Two sign-ups with one address can both pass the lookup; the later insert then breaks the
  // unique constraint and gets the same Conflict. Any other error passes through unchanged.
  const userId = await create.catch((error: unknown) => {
    throw isUniqueViolation(error) ? taken : error;
  });
  // Must wait for the commit: it works through db, outside the transaction, and needs the user to
  // be stored.
  const tokens = await startSession(db, settings, userId);
  return { ...(await sessionOf(db, userId)), ...tokens };
}

export async function signIn(ctx: AccountContext, address: string, password: string) {
  const { db, settings } = ctx;
  const email = normaliseEmail(address);
  await limitAttempts(db, settings, 'login', 'sign-in attempts', ctx.ip, email);
  const user = await findUserByEmail(db, email);
  // Runs even when no user was found, with null as the hash, so an unknown address is not answered
  // ahead of the password check. Both failures then share one message.
  const ok = await checkPassword(settings, user?.password_hash ?? null, password);
  if (!user || !ok) throw new NotSignedIn('The e-mail address or the password is wrong.');
  // Reached only after a correct password, so failed tries stay counted. It is given the e-mail
  // alone, not the caller's address.
  await clearAttempts(db, 'login', email);
  const tokens = await startSession(db, settings, user.id);
  return { ...(await sessionOf(db, user.id)), ...tokens };
}

/** A new token pair for a refresh token; a reused one ends its whole sign-in. */
export async function renewSession(ctx: AccountContext, refreshToken: string) {
  const { db, settings } = ctx;
  // No e-mail is known at this point, so the caller's address is the only thing to count by.
  await limitAttempts(db, settings, 'refresh', 'session renewals', ctx.ip);
  const outcome = await rotateRefreshToken(db, settings, refreshToken);
  if (!outcome.ok) {
    // Reuse is singled out for the log only; the client gets the same sessionExpired message
    // whatever the reason.
    if (outcome.reason === 'reused') {
      ctx.log.warn('a rotated refresh token was used again; its sign-in was revoked');
    }
    throw new NotSignedIn(sessionExpired);
  }
  return outcome.tokens;
}

export async function signOut(db: Kysely<Database>, family: string): Promise<void> {
  await revokeFamily(db, family);
}

/** A sign-out made without signal, sent later by its ticket (the refresh token's hash). */
export async function signOutByTicket(db: Kysely<Database>, ticket: string): Promise<void> {
  await revokeByTicket(db, ticket);
}

/** Mails a reset link when the address has an account; the caller is told the same either way. */
export async function forgotPassword(ctx: AccountContext, address: string): Promise<void> {
  const { db, settings } = ctx;
  const email = normaliseEmail(address);
  await limitAttempts(db, settings, 'forgot', 'password reset requests', ctx.ip, email);
  const user = await findUserByEmail(db, email);
  // The mail goes to the address stored with the account, not the one typed. Without a user the
  // function simply returns, which keeps the route's answer the same.
  if (user) {
    await mailPasswordLink(
      { db, settings, log: ctx.log },
      { id: user.id, email: user.email, firstName: user.first_name },
      'reset',
    );
  }
}
