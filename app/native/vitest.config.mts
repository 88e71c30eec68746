import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native-shell checks read files only; they run under plain Node, apart from the app's tests.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['*.test.ts'],
    environment: 'node',
  },
});
