import { defineConfig } from 'vitest/config';

// `npm run test:reliability`: the attacks on the store through the app's screens (kills, two
// tabs, full storage, bad input, foreign files), against one production build, with a closing
// summary of what they counted. `npm test` runs the same files among the browser tests.
export default defineConfig({
  test: {
    include: ['e2e/reliability/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts', 'e2e/reliability/tally_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
