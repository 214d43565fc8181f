// The process trees of the browsers the tests start, read from /proc: a browser is killed with
// every process it started (renderers, zygote, utilities), all at once, as a phone kills an app,
// so no process is left to finish a write after the moment of the kill.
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

/** Whether `pid` runs (a zombie no longer does). */
export const isRunning = (pid: number): boolean => parentOf(pid) !== undefined;

/** `root` and every process below it, parents first. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentOf(Number(entry));
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found = [root];
  for (let i = 0; i < found.length; i++) found.push(...(children.get(found[i] as number) ?? []));
  return found;
}

/** Sends `signal` to every process of the tree at once and waits until none of them runs. */
export async function endTree(root: number, signal: NodeJS.Signals, timeoutMs = 10_000): Promise<boolean> {
  const pids = processTree(root);
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
  const deadline = Date.now() + timeoutMs;
  while (pids.some(isRunning)) {
    if (Date.now() > deadline) return false;
    await sleep(20);
  }
  return true;
}

/**
 * Asks `root` alone to end, so that it can shut its helpers down in order, waits for the whole
 * tree, then kills what is left.
 */
export async function stopTree(root: number, graceMs = 5_000): Promise<void> {
  const pids = processTree(root);
  try {
    process.kill(root, 'SIGTERM');
  } catch {
    // Already gone; its helpers may not be.
  }
  const deadline = Date.now() + graceMs;
  while (pids.some(isRunning) && Date.now() < deadline) await sleep(20);
  for (const pid of pids.filter(isRunning)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone in the meantime.
    }
  }
  const killDeadline = Date.now() + 10_000;
  while (pids.some(isRunning)) {
    if (Date.now() > killDeadline) throw new Error(`processes outlived SIGKILL: ${pids.filter(isRunning).join(', ')}`);
    await sleep(20);
  }
}

/** SIGKILLs `child` and all its descendants, and waits until none of them runs any more. */
export async function killTree(child: ChildProcess): Promise<void> {
  const root = child.pid;
  if (root === undefined) return;
  if (!(await endTree(root, 'SIGKILL'))) throw new Error(`Browser processes outlived SIGKILL: ${processTree(root).filter(isRunning).join(', ')}`);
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
