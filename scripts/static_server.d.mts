/*
 * Types for starting and closing the static server; with `port` left out it picks a free one, so
 * callers read the address from `url`.
 */
import type { Server } from 'node:http';
import type { Server as TlsServer } from 'node:https';

export const CSP_REPORT_PATH: string;

export interface StaticServer {
  server: Server | TlsServer;
  url: string;
  close(): Promise<void>;
}

export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  tls?: { key: string; cert: string };
  override?: (urlPath: string) => string | undefined;
  policy?: string;
  onCspReport?: (report: unknown) => void;
}): Promise<StaticServer>;
