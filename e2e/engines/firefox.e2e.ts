// The main flows in Firefox ESR (e2e/engines/flows.ts).
import { engineTests } from './run_flows';

engineTests('firefox');
