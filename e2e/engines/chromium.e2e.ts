// The main flows in Chromium (e2e/engines/flows.ts).
import { engineTests } from './run_flows';

engineTests('chromium');
