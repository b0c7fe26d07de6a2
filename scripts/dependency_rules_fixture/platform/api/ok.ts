/** An interface module. */
export const ok = 3;
