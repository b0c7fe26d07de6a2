/** An engine module. */
export const engine = 2;
