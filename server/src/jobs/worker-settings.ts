// Settings of the background worker, from environment variables (see the README's "Settings").
export interface WorkerSettings {
  /** Service-account JSON file of the Firebase project; unset: pushes go to the outbox. */
  fcmServiceAccountFile: string | undefined;
  /** Base of the FCM HTTP v1 API. */
  fcmApiUrl: string;
  /** Pause between two rounds of the worker. */
  pollMs: number;
  /** Gateway reports (and the positions they carry) older than this are removed. */
  telemetryRetentionDays: number;
  /** Scheduled backups: the folder (unset: none), how often, how many kept. */
  backup?: { dir: string; everyMs: number; keep: number } | undefined;
}

export function loadWorkerSettings(env: NodeJS.ProcessEnv = process.env): WorkerSettings {
  const raw = env['WORKER_POLL_MS'];
  const pollMs = raw === undefined || raw === '' ? 2000 : Number(raw);
  if (!Number.isInteger(pollMs) || pollMs < 100) {
    throw new Error(`Setting WORKER_POLL_MS must be a whole number of at least 100, got "${raw}".`);
  }
  const rawDays = env['TELEMETRY_RETENTION_DAYS'];
  // Fractions are allowed so a soak run can watch the table level off within minutes.
  const days = rawDays === undefined || rawDays === '' ? 30 : Number(rawDays);
  if (!Number.isFinite(days) || days <= 0) {
    throw new Error(
      `Setting TELEMETRY_RETENTION_DAYS must be a number of days above 0, got "${rawDays}".`,
    );
  }
  const rawEvery = env['BACKUP_EVERY_HOURS'];
  // Fractions too, so a test can watch a few rounds within seconds.
  const everyHours = rawEvery === undefined || rawEvery === '' ? 24 : Number(rawEvery);
  if (!Number.isFinite(everyHours) || everyHours <= 0) {
    throw new Error(
      `Setting BACKUP_EVERY_HOURS must be a number of hours above 0, got "${rawEvery}".`,
    );
  }
  const rawKeep = env['BACKUP_KEEP'];
  const keep = rawKeep === undefined || rawKeep === '' ? 7 : Number(rawKeep);
  if (!Number.isInteger(keep) || keep < 1) {
    throw new Error(`Setting BACKUP_KEEP must be a whole number of at least 1, got "${rawKeep}".`);
  }
  const dir = env['BACKUP_DIR'] || undefined;
  return {
    backup: dir ? { dir, everyMs: everyHours * 3600_000, keep } : undefined,
    fcmServiceAccountFile: env['FCM_SERVICE_ACCOUNT_FILE'] || undefined,
    fcmApiUrl: env['FCM_API_URL'] || 'https://fcm.googleapis.com',
    pollMs,
    telemetryRetentionDays: days,
  };
}
