/** The output lines of a child process, for tests that drive other processes. */

import type { ChildProcess } from 'node:child_process';

export interface ProcessLines {
  readonly lines: string[];
  /** The first line, from the start, that matches; fails when the process ends without one. */
  next(pattern: RegExp): Promise<string>;
}

export function linesOf(child: ChildProcess, describeEnd: () => string = () => ''): ProcessLines {
  const lines: string[] = [];
  const waiting: { pattern: RegExp; resolve(line: string): void }[] = [];
  let buffer = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    const parts = buffer.split('\n');
    buffer = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      for (const wait of waiting.splice(0)) {
        if (wait.pattern.test(line)) wait.resolve(line);
        else waiting.push(wait);
      }
    }
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    lines,
    next(pattern) {
      const found = lines.find((line) => pattern.test(line));
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        waiting.push({ pattern, resolve });
        void ended.then(() =>
          reject(new Error(`ended before ${pattern}: ${lines.join(' | ')} ${describeEnd()}`)),
        );
      });
    },
  };
}
