// The worker thread's entry: the server runs from its TypeScript sources, and a new thread
// starts without the loader of the one that made it.
import { register } from 'tsx/esm/api';

register();
await import('./reportWorker.ts');
