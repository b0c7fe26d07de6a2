import { ok } from '../api/ok';

/** The wire layer on the interfaces. */
export const wire = ok;
