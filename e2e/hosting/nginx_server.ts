// A real nginx serving a build with hosting/nginx.conf as it is committed: only its root and its
// port are put in, and it runs in a prefix of its own (a temp folder for its pid, logs and
// buffers), in the foreground, on a free loopback port; it is stopped by its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const NGINX_CONF = path.resolve('hosting/nginx.conf');
/** The root and the port as the committed file names them. */
const CONF_ROOT = '/var/www/pinwell';
const CONF_LISTEN = 'listen 8080;';

/** The nginx binary: NGINX_PATH when set, else from PATH or Debian's /usr/sbin. */
export function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const file of process.env.NGINX_PATH ? [process.env.NGINX_PATH] : dirs.map((dir) => path.join(dir, 'nginx'))) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

export const NGINX_MISSING = 'nginx is not installed: apt-get install nginx (Debian), or set NGINX_PATH to an nginx binary.';

/** The committed site file with `root` and `port` put in, and nothing else changed. */
export function siteConfig(root: string, port: number): string {
  const text = readFileSync(NGINX_CONF, 'utf8');
  for (const needle of [CONF_ROOT, CONF_LISTEN]) {
    if (!text.includes(needle)) throw new Error(`${NGINX_CONF} no longer says "${needle}"; update the test's substitution`);
  }
  return text.replaceAll(CONF_ROOT, root).replace(CONF_LISTEN, `listen 127.0.0.1:${port};`);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Nginx {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/** Starts nginx on `root` (a build folder, or a link to one). */
export async function startNginx(binary: string, root: string): Promise<Nginx> {
  const prefix = mkdtempSync(path.join(tmpdir(), 'pinwell-nginx-'));
  for (const dir of ['logs', 'temp']) mkdirSync(path.join(prefix, dir));
  const port = await freePort();
  writeFileSync(path.join(prefix, 'pinwell.conf'), siteConfig(root, port));
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, 'temp', name)};`;
  // What a system's own nginx.conf provides around a site file.
  writeFileSync(
    path.join(prefix, 'nginx.conf'),
    [
      // Run by root (as in a container), the workers would become nobody, who may not read a temp folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${path.join(prefix, 'nginx.pid')};`,
      `error_log ${path.join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      `  access_log ${path.join(prefix, 'logs', 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
      `  include ${path.join(prefix, 'pinwell.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(binary, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 15_000;
  while (!(await accepting(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${stderr.trim() || `exit ${child.exitCode}`}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const pid = child.pid;
  if (pid === undefined) throw new Error('nginx has no pid');
  return {
    url: `http://127.0.0.1:${port}/`,
    pid,
    async stop() {
      if (child.exitCode !== null) return;
      // The master by its pid: a fast shutdown, its workers with it.
      process.kill(pid, 'SIGTERM');
      const stopped = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 10_000))]);
      if (!stopped) process.kill(pid, 'SIGKILL');
      if (existsSync(path.join(prefix, 'nginx.pid'))) throw new Error('nginx left its pid file behind');
    },
  };
}
