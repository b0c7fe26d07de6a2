type FrameRequest = (callback: () => void) => number;

/**
 * Runs `task` once the page has painted its next frame; where nothing paints, on a later turn of
 * the event loop.
 */
export function afterNextFrame(task: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
  if (frame) frame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
