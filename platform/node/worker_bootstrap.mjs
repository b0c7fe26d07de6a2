// Worker threads start here: install the TypeScript loader for this thread, then run the task.
import { register } from 'tsx/esm/api';

register();
await import('./worker_entry.ts');
