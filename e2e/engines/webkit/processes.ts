// The processes behind one WebKitGTK session: an X server of its own, WebKitWebDriver, and the
// browser the driver starts. A container's pid 1 may not reap orphans or end them, so everything
// started here is ended here, by pid, with the browser's helper processes found through /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

/** A port nobody listens on right now (WebKitWebDriver cannot be given port 0). */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface Display {
  /** ":N", for DISPLAY. */
  readonly name: string;
  readonly child: ChildProcess;
}

/** An X server on the first free display number, which it reports on a pipe (-displayfd). */
export async function startXvfb(): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb reported no display: ${errors}`)), 15_000);
    const pipe = child.stdio[3];
    pipe?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /^(\d+)\n/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${errors}`)));
  });
  return { name: `:${number}`, child };
}

export interface Driver {
  readonly port: number;
  readonly child: ChildProcess;
}

/**
 * WebKitWebDriver on a free port; `onOutput` gets what it and the browser it starts print. `--replace-on-new-session`: after a SIGKILL of the browser the
 * driver would otherwise still count the dead session and refuse a new one.
 */
export async function startDriver(display: string, onOutput: (chunk: string) => void): Promise<Driver> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn('WebKitWebDriver', [`--port=${port}`, '--replace-on-new-session'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    });
    // The browser's console messages arrive on the driver's stderr, among its own complaints.
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4_000);
      onOutput(chunk.toString());
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && child.exitCode === null) {
      const ready = await fetch(`http://127.0.0.1:${port}/status`)
        .then((response) => response.ok)
        .catch(() => false);
      if (ready) return { port, child };
      await sleep(50);
    }
    // Another process may have taken the port between the probe and the start: try another.
    if (child.pid !== undefined) await stopTree(child.pid);
    await exited;
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start: ${errors}`);
  }
}
