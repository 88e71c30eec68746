import { sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushOutcome, PushSender } from './push-sender.ts';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** Reads the service-account JSON file of the Firebase project; fails at start when it is unusable. */
export function readServiceAccount(path: string): ServiceAccount {
  const file = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof file[key] !== 'string' || file[key] === '') {
      throw new Error(`The service-account file ${path} has no "${key}".`);
    }
  }
  return file as ServiceAccount;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const requestTimeoutMs = 10_000;

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The signed assertion exchanged for an OAuth access token (RS256, one hour). */
export function serviceAccountJwt(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url({
    alg: 'RS256',
    typ: 'JWT',
    ...(account.private_key_id ? { kid: account.private_key_id } : {}),
  });
  const claims = base64url({
    iss: account.client_email,
    scope,
    aud: account.token_uri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  });
  const signature = sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), account.private_key);
  return `${header}.${claims}.${signature.toString('base64url')}`;
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** Sorts an FCM v1 error answer into what the queue does next. */
export function fcmOutcome(status: number, body: FcmErrorBody): PushOutcome {
  const error = body.error ?? {};
  const codes = (error.details ?? []).map((detail) => detail.errorCode);
  const text =
    `FCM ${status} ${error.status ?? ''} ${codes.join(',')} ${error.message ?? ''}`.trim();
  // Only the service's own verdict on the token: a bare 404 (a wrong API URL) drops nothing.
  if (codes.includes('UNREGISTERED') || error.status === 'NOT_FOUND') {
    return { kind: 'unregistered' };
  }
  if (status === 401 || status === 429 || status >= 500) return { kind: 'retry', error: text };
  return { kind: 'failed', error: text };
}

/**
 * Firebase Cloud Messaging HTTP v1. The access token is kept only until shortly before it expires;
 * every instance fetches its own, so nothing here needs to be shared.
 */
export function fcmPushSender(
  account: ServiceAccount,
  apiUrl: string,
  clock: () => Date,
): PushSender {
  let cached: { token: string; until: number } | undefined;
  const sendUrl = `${apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  async function accessToken(): Promise<string> {
    const now = clock().getTime();
    if (cached && cached.until > now) return cached.token;
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountJwt(account, Math.floor(now / 1000)),
      }),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!response.ok || !body.access_token) {
      throw new Error(`token exchange answered ${response.status}`);
    }
    const lifetimeMs = (body.expires_in ?? 3600) * 1000;
    cached = { token: body.access_token, until: now + lifetimeMs - 60_000 };
    return body.access_token;
  }

  return {
    async send(message) {
      if (!message.token) return { kind: 'no-device' };
      try {
        const response = await fetch(sendUrl, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await accessToken()}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            message: {
              token: message.token,
              notification: { title: message.title, body: message.body },
              data: message.data,
            },
          }),
          signal: AbortSignal.timeout(requestTimeoutMs),
        });
        if (response.ok) return { kind: 'sent' };
        // A rejected access token is fetched anew on the next attempt.
        if (response.status === 401) cached = undefined;
        return fcmOutcome(response.status, (await response.json().catch(() => ({}))) as object);
      } catch (error) {
        return { kind: 'retry', error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
