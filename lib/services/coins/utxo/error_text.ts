/** An error and its call trace, as the coin services' failure lines print them. */
export function errorWithTrace(error: unknown): string {
  return `${error}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}
