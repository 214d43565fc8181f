// The counts each reliability test reports: printed at once, and collected for the closing
// summary of `npm run test:reliability` when its setup hands out a folder for them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';

export interface Counts {
  kills?: number;
  savesAcknowledged?: number;
  savesFound?: number;
  inputsTried?: number;
  /** Changes of any kind (add, edit, delete, rename) that the app acknowledged. */
  changesCompleted?: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    reliabilityTallyDir: string;
  }
}

export function report(test: string, counts: Counts, detail = ''): void {
  const shown = Object.entries(counts)
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`)} ${value}`)
    .join(', ');
  console.log(`[reliability] ${test}: ${shown}${detail ? ` (${detail})` : ''}`);
  const dir = inject('reliabilityTallyDir');
  if (dir) writeFileSync(path.join(dir, `${test.replace(/\W+/g, '_')}.json`), JSON.stringify({ test, counts, detail }));
}
