import type { Server } from 'node:http';

export interface StaticServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  override?: (urlPath: string) => string | undefined;
}): Promise<StaticServer>;
