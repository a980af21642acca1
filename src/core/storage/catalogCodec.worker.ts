/*
 * Passes the worker's global scope to `serveSliceRequests` once, at load.
 */
import { type SliceWorkerScope, serveSliceRequests } from './catalogJsonSlices';

serveSliceRequests(self as unknown as SliceWorkerScope);
