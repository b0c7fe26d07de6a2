/** Reactions never pass failures on; they print them to the debug console. */
export { printFailure } from '../utilities/print_failure';
