/*
 * Runs the `.test` files under Node, in forked child processes.
 */
import { defineConfig } from 'vitest/config';

/**
 * No pattern here matches `*.e2e.ts`, so browser tests stay out.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'bench/**/*.test.mjs', 'e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
