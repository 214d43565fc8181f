// `npm run native:sync`: builds the web app and brings android/ and ios/ up to date with it and
// with the app's native settings (scripts/native_settings.mjs). The Capacitor CLI needs Node 22
// and the app must not: the CLI runs on the Node of tools/node22, installed there from the npm
// registry on first use. `--skip-build` uses the build in PINWELL_WEB_DIR (default dist) as it is.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyNativeSettings } from './native_settings.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The project to sync: this repository, or a copy of it (the check syncs a copy).
const root = process.cwd();
const node22Dir = path.join(repo, 'tools/node22');
const node22 = path.join(node22Dir, 'node_modules/.bin/node');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`native:sync: ${path.basename(command)} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`}).`);
    process.exit(1);
  }
}

if (!existsSync(node22)) run('npm', ['ci', '--prefix', node22Dir, '--no-audit', '--no-fund'], { cwd: repo });

const webDir = process.env.PINWELL_WEB_DIR ?? 'dist';
if (!process.argv.includes('--skip-build')) run('npm', ['run', 'build']);
if (!existsSync(path.join(root, webDir, 'index.html'))) {
  console.error(`native:sync: no web build in ${webDir}/ (run npm run build).`);
  process.exit(1);
}

// Symlinks kept as they are, so the paths the CLI writes stay relative to this project even
// where node_modules is a link (the check's copy).
run(node22, [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
  env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1', CI: process.env.CI ?? '1' },
});
applyNativeSettings(root);
console.log('native:sync: android/ and ios/ are up to date.');
