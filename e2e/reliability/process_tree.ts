// Kills a browser this test started together with every process it started (renderers,
// zygote, utilities), all at once, as a phone kills an app: no process is left to finish a
// write after the moment of the kill.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { sleep } from './random';

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold blanks: the fields follow the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' ? undefined : Number(fields[1]);
  } catch {
    return undefined;
  }
}

function descendantsOf(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentOf(Number(entry));
    if (parent !== undefined) parents.set(Number(entry), parent);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

const alive = (pid: number) => parentOf(pid) !== undefined;

/** SIGKILLs `child` and all its descendants, and waits until none of them runs any more. */
export async function killTree(child: ChildProcess): Promise<void> {
  const root = child.pid;
  if (root === undefined) return;
  const pids = [root, ...descendantsOf(root)];
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  const deadline = Date.now() + 10_000;
  while (pids.some(alive)) {
    if (Date.now() > deadline) throw new Error(`Browser processes outlived SIGKILL: ${pids.filter(alive).join(', ')}`);
    await sleep(20);
  }
}

/** Removes a profile folder once nothing of the browser runs; a leftover is only litter. */
export async function removeProfile(child: ChildProcess, profile: string): Promise<void> {
  await killTree(child);
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    // Something outside the tree still holds it: leave it to the temp folder's cleaning.
  }
}
