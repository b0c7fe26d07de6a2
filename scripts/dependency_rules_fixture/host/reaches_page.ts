/** A host module that reaches into the page's implementation: refused. */
import { page } from '../platform/web/reaches_app';

export const host = page;
