/**
 * What the host's backups and restores are doing, for the page's progress line and for a
 * reset, which must not erase the root under one. A job is counted as running from the moment
 * its operation is asked for until it has answered, waits for the store's gate included.
 */
export type BackupOperation = "create" | "restore";
/** "waiting" for the store, then "rows", "files" and "finishing" (restore: the swap). */
export type BackupPhase = "waiting" | "rows" | "files" | "finishing";

export interface BackupProgressReport {
  readonly running: boolean;
  readonly operation: BackupOperation | null;
  readonly phase: BackupPhase | null;
  readonly rowsDone: number;
  readonly rowsTotal: number;
}

/** What the work reports its progress to: a job, or the worker thread's messages to one. */
export interface ProgressSink {
  phase: BackupPhase;
  rows(total: number): void;
  advance(rows: number): void;
}

export class BackupJob implements ProgressSink {
  phase: BackupPhase = "waiting";
  rowsDone = 0;
  rowsTotal = 0;

  constructor(readonly operation: BackupOperation) {}

  rows(total: number): void {
    this.phase = "rows";
    this.rowsTotal = total;
    this.rowsDone = 0;
  }

  advance(rows: number): void {
    // A damaged count in an archive must not show more than all of it.
    this.rowsDone = Math.min(this.rowsTotal, this.rowsDone + rows);
  }

  /** Work that goes on after the job has answered (it never fails); the job runs until it ends. */
  readonly after: Promise<void>[] = [];

  settling(work: Promise<void>): void {
    this.after.push(work);
  }
}

export const idleBackupReport: BackupProgressReport = Object.freeze({
  running: false,
  operation: null,
  phase: null,
  rowsDone: 0,
  rowsTotal: 0,
});

export class BackupProgress {
  private readonly jobs: BackupJob[] = [];
  private settling = 0;

  /** A job still running or settling after its answer. */
  get running(): boolean {
    return this.jobs.length > 0 || this.settling > 0;
  }

  /**
   * Runs `work` as a counted job; it stops being reported however the work ends, and stops
   * counting as running once what it left settling has ended too.
   */
  async run<T>(operation: BackupOperation, work: (job: BackupJob) => Promise<T>): Promise<T> {
    const job = new BackupJob(operation);
    this.jobs.push(job);
    try {
      return await work(job);
    } finally {
      this.jobs.splice(this.jobs.indexOf(job), 1);
      if (job.after.length > 0) {
        this.settling++;
        void Promise.allSettled(job.after).then(() => this.settling--);
      }
    }
  }

  /** The latest job still running, or the idle report. */
  report(): BackupProgressReport {
    const job = this.jobs.at(-1);
    if (!job) return idleBackupReport;
    return {
      running: true,
      operation: job.operation,
      phase: job.phase,
      rowsDone: job.rowsDone,
      rowsTotal: job.rowsTotal,
    };
  }
}
