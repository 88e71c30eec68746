export interface PushMessage {
  userId: number;
  email: string;
  /** The device token handed over at sign-in; null when the member has none. */
  token: string | null;
  title: string;
  body: string;
  data: { type: string; id: string };
}

/**
 * "unregistered": the push service no longer knows the token, so it is dropped.
 * "retry": worth another attempt later (service down, rate limit, network).
 * "failed": refused for good (a message the service will never take).
 */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'no-device' }
  | { kind: 'unregistered' }
  | { kind: 'retry'; error: string }
  | { kind: 'failed'; error: string };

export interface PushSender {
  /** True when a member without a device token cannot be reached (nothing is sent to them). */
  needsToken: boolean;
  send(message: PushMessage): Promise<PushOutcome>;
  /** Lets go of open connections. */
  close(): void;
}
