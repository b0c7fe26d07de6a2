/**
 * The private-side jobs running on background workers for every Firo wallet of the process,
 * by the port each one answers on. Creating or leaving any Firo wallet ends them all.
 */

/** A running job that can be ended at once. */
export interface LelantusJob {
  kill(): void;
}

export class LelantusJobs {
  private readonly running = new Map<unknown, LelantusJob>();

  get length(): number {
    return this.running.size;
  }

  add(port: unknown, job: LelantusJob): void {
    this.running.set(port, job);
  }

  remove(port: unknown): void {
    this.running.delete(port);
  }

  /** Ends every job at once and forgets them; a job that fails to end is forgotten too. */
  killAll(): void {
    const jobs = [...this.running.values()];
    this.running.clear();
    for (const job of jobs) {
      try {
        job.kill();
      } catch {
        // Already ended.
      }
    }
  }
}

/** The process-wide registry. */
export const isolates = new LelantusJobs();
