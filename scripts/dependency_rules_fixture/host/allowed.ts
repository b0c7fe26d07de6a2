/** What the layering allows: the host on the wire layer, the wire layer on the interfaces. */
import { wire } from '../platform/common/wire_ok';

export const fine = wire;
