// `npm start`: serves the production build (PORT and HOST override the defaults).
import { startStaticServer } from './static_server.mjs';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const { url } = await startStaticServer({ root: process.env.PINWELL_OUT_DIR ?? 'dist', host, port });
console.log(`Pinwell is served at ${url}`);
if (host === '0.0.0.0') console.log('Other devices on this network can open it at this machine\'s address.');
