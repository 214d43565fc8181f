// The processes behind one WebKitGTK session: an X server of its own, WebKitWebDriver, and the
// browser the driver starts. A container's pid 1 may not reap orphans or end them, so everything
// started here is ended here, by pid, with the browser's helper processes found through /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { endTree, isRunning, processTree, stopTree } from '../../reliability/process_tree';

export { endTree, isRunning, processTree, stopTree };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
