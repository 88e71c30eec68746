/**
 * Switches the process to `zone` and returns the way back. The unit-test runner is Node, where a
 * changed TZ applies to the next Date at once; a zone behind UTC tells local midnight from UTC
 * midnight.
 */
export function switchTimeZone(zone: string): () => void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const previous = env['TZ'];
  env['TZ'] = zone;
  return () => {
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  };
}
