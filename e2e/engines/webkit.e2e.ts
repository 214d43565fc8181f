// The main flows in WebKitGTK (e2e/engines/flows.ts).
import { engineTests } from './run_flows';

engineTests('webkit');
