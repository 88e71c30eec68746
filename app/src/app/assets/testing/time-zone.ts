/**
 * Runs the enclosing tests in `zone`. The unit-test runner is Node, where a changed TZ applies to
 * the next Date at once; a zone behind UTC tells local midnight from UTC midnight.
 */
export function useTimeZone(zone: string): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  let previous: string | undefined;
  beforeAll(() => {
    previous = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  });
}
