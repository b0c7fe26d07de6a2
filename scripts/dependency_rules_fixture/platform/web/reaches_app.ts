/** A page implementation that reaches into the app: refused. */
import { app } from '../../lib/app';

export const page = app;
