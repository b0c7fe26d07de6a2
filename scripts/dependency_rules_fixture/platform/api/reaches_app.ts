/** An interface module that reaches up into the app: refused. */
import { app } from '../../lib/app';

export const reach = app;
