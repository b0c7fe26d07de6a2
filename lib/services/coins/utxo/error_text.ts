/** An error and its call trace, as the coin services' failure lines print them. */
export function errorWithTrace(error: unknown, lineBreak = '\n'): string {
  return `${error}${lineBreak}${error instanceof Error ? (error.stack ?? '') : ''}`;
}
