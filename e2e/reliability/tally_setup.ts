// Closing summary of `npm run test:reliability`: the counts every test reported, added up.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import type { Counts } from './tally';

/**
 * Makes a temporary folder and provides its path to the tests under the key that `report` injects,
 * then returns the teardown. That runs after the tests: it reads the JSON files left in the folder
 * in name order, prints a line for each and the sums over all of them, and removes the folder.
 */
export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-reliability-'));
  project.provide('reliabilityTallyDir', dir);
  return () => {
    const totals: Required<Counts> = { kills: 0, savesAcknowledged: 0, savesFound: 0, inputsTried: 0, changesCompleted: 0 };
    const lines: string[] = [];
    for (const file of readdirSync(dir).sort()) {
      const { test, counts, detail } = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as { test: string; counts: Counts; detail: string };
      // A test reports only the counts it has, so a missing key adds 0: `{ inputsTried: 1 }`
      // leaves the other four totals as they were.
      for (const key of Object.keys(totals) as (keyof Counts)[]) totals[key] += counts[key] ?? 0;
      lines.push(`  ${test}: ${JSON.stringify(counts)}${detail ? ` ${detail}` : ''}`);
    }
    rmSync(dir, { recursive: true, force: true });
    console.log(`\nReliability counts\n${lines.join('\n')}`);
    console.log(
      `Totals: kills ${totals.kills}, saves acknowledged ${totals.savesAcknowledged}, saves found ${totals.savesFound}, inputs tried ${totals.inputsTried}, ` +
        `changes completed by two tabs ${totals.changesCompleted}`,
    );
  };
}
