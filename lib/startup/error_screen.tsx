import type { ReactNode } from 'react';

/** The text the error screen shows for a failure. */
export function errorScreenText(error: unknown): string {
  const trace = error instanceof Error ? (error.stack ?? '') : '';
  return `Error:\n${String(error)}\nStacktrace: ${trace}`;
}

/** Replaces the whole app when start-up fails: the error and its trace, nothing else. */
export function ErrorScreen(props: { error: unknown }): ReactNode {
  return (
    <main lang="en-US" data-testid="startup-error">
      <p
        style={{
          margin: '50px 20px 20px 20px',
          fontSize: '22px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {errorScreenText(props.error)}
      </p>
    </main>
  );
}
