/** A Node implementation that reaches into an engine: refused. */
import { engine } from '../../qn_core/engine';

export const node = engine;
