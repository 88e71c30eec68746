// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import areas from './eslint-rules/area-boundaries.js';

/**
 * Entries apply in order to the files they match, so a TypeScript file under src gets both rule
 * sets. Parameters starting with an underscore may stay unused.
 */
export default tseslint.config(
  { ignores: ['data/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { areas },
    rules: { 'areas/area-boundaries': 'error' },
  },
);
