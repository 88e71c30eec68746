import { configDefaults, defineConfig } from 'vitest/config';

const crash = 'test/database-crash.test.ts';

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'service',
          include: ['test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, crash],
        },
      },
      // It crashes the database server every other file uses, so it runs once they are done.
      { extends: true, test: { name: 'crash', include: [crash], sequence: { groupOrder: 1 } } },
    ],
  },
});
