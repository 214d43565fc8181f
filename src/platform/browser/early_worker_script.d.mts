/**
 * The literal type lets other modules use the constant as a typed property key.
 */
export const EARLY_WORKER_GLOBAL: 'pinwellEarlyWorker';
export const EARLY_WORKER_SCRIPT: string;
