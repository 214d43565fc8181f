// Builds the production app into the benchmark's own folder, so a bench run never touches the
// `dist/` that others serve or test.
import { spawnSync } from 'node:child_process';

export function buildApp(outDir) {
  const result = spawnSync('npm', ['run', 'build', '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PINWELL_OUT_DIR: outDir },
  });
  if (result.status !== 0) throw new Error(`npm run build failed with exit code ${result.status}`);
}
