/**
 * Runs a callback after the frame being built: on the next animation frame in the page, on the
 * next turn of the event loop elsewhere.
 */
export type PostFrame = (callback: () => void) => void;

export const afterFrame: PostFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};
