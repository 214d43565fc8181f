// Builds the production app once (unless E2E_SKIP_BUILD is set) and serves it for every browser
// test file. E2E_DIST picks the build folder, so parallel runs need not share one.
import { execFileSync } from 'node:child_process';
import 'vitest';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../scripts/static_server.mjs';
import { TEST_POLICY } from './test_policy';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = process.env.E2E_DIST ?? 'dist';
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npm', ['run', 'build', '--silent'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      // Vitest sets NODE_ENV=test, which would make Vite build React's development bundle.
      env: { ...process.env, NODE_ENV: 'production', PINWELL_OUT_DIR: distDir },
    });
  }
  const { url, close } = await startStaticServer({ root: distDir, policy: TEST_POLICY });
  project.provide('baseURL', url);
  project.provide('distDir', distDir);
  return close;
}
