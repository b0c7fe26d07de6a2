/** A module of the app. */
export const app = 1;
