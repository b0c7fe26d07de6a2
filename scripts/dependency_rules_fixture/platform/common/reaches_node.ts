/** A wire module that reaches into the Node implementation: refused. */
import { node } from '../node/node_part';

export const wire = node;
