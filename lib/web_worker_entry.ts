/** Entry of the page's Web Workers: the app's task table on the platform's worker loop. */
import './worker_tasks';
import { serveWorkerTasks } from '../platform/web/worker_entry';

serveWorkerTasks();
