// The content security policy the servers of the browser tests send.
import { CONTENT_SECURITY_POLICY } from '../scripts/security_headers.mjs';

const SHIPPED_WORKERS = "worker-src 'self'";
if (!CONTENT_SECURITY_POLICY.includes(SHIPPED_WORKERS)) throw new Error(`The policy no longer says "${SHIPPED_WORKERS}"`);

/**
 * The policy as shipped, but for workers started from a blob: the tests stand in for a browser
 * without sync access handles with one (e2e/store_files.ts). e2e/csp.e2e.ts and the nginx tests
 * run the main flows under the policy exactly as shipped.
 */
export const TEST_POLICY = CONTENT_SECURITY_POLICY.replace(SHIPPED_WORKERS, `${SHIPPED_WORKERS} blob:`);
