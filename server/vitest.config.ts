import { configDefaults, defineConfig } from 'vitest/config';

const crash = 'test/database-crash.test.ts';
// Needs the three-node cluster of scripts/test.sh's failover step (skipped without HA_DIR).
const failover = 'test/failover.test.ts';

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'service',
          include: ['test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, crash, failover],
        },
      },
      // It crashes the database server every other file uses, so it runs once they are done.
      { extends: true, test: { name: 'crash', include: [crash], sequence: { groupOrder: 1 } } },
      { extends: true, test: { name: 'failover', include: [failover] } },
    ],
  },
});
