import { sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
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

interface Answer {
  status: number;
  text: string;
}

/**
 * POSTs over one HTTP/2 connection, opened on first use and again after it closes: every message
 * of a fan-out is a stream of the same connection instead of a connection (and TLS handshake) each.
 */
function http2Poster(origin: string) {
  let session: ClientHttp2Session | undefined;
  const open = () => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(origin);
    const forget = () => {
      if (session === opened) session = undefined;
    };
    // A failed connection fails its streams, which retry later; the next message opens a new one.
    opened.on('error', forget);
    opened.on('goaway', forget);
    opened.on('close', forget);
    session = opened;
    return opened;
  };
  return {
    post(path: string, headers: Record<string, string>, body: string): Promise<Answer> {
      return new Promise((resolve, reject) => {
        const stream = open().request({ ':method': 'POST', ':path': path, ...headers });
        let status = 0;
        let text = '';
        let done = false;
        const fail = (error: Error) => {
          if (!done) reject(error);
          done = true;
        };
        stream.setEncoding('utf8');
        stream.setTimeout(requestTimeoutMs, () => {
          fail(new Error(`no answer within ${requestTimeoutMs} ms`));
          stream.close();
        });
        stream.on('response', (head) => (status = Number(head[':status'])));
        stream.on('data', (chunk: string) => (text += chunk));
        stream.on('end', () => {
          if (!done) resolve({ status, text });
          done = true;
        });
        stream.on('error', fail);
        stream.on('close', () => fail(new Error('the push service closed the stream')));
        stream.end(body);
      });
    },
    close() {
      session?.close();
      session = undefined;
    },
  };
}

const parsed = (text: string): object => {
  try {
    return JSON.parse(text) as object;
  } catch {
    return {};
  }
};

/**
 * Firebase Cloud Messaging HTTP v1: one message per token, all over one HTTP/2 connection. The
 * access token is kept only until shortly before it expires; every worker fetches its own, so
 * nothing here needs to be shared.
 */
export function fcmPushSender(
  account: ServiceAccount,
  apiUrl: string,
  clock: () => Date,
): PushSender {
  let cached: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;
  const api = new URL(apiUrl);
  const sendPath = `${api.pathname.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const poster = http2Poster(api.origin);

  async function exchange(now: number): Promise<string> {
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

  // A fan-out asks for the token a hundred times at once: one exchange serves them all.
  function accessToken(): Promise<string> {
    const now = clock().getTime();
    if (cached && cached.until > now) return Promise.resolve(cached.token);
    pending ??= exchange(now).finally(() => (pending = undefined));
    return pending;
  }

  return {
    needsToken: true,
    close: () => poster.close(),
    async send(message) {
      if (!message.token) return { kind: 'no-device' };
      try {
        const answer = await poster.post(
          sendPath,
          { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
          JSON.stringify({
            message: {
              token: message.token,
              notification: { title: message.title, body: message.body },
              data: message.data,
            },
          }),
        );
        if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };
        // A rejected access token is fetched anew on the next attempt.
        if (answer.status === 401) cached = undefined;
        return fcmOutcome(answer.status, parsed(answer.text));
      } catch (error) {
        return { kind: 'retry', error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
