/** A job as the service reports it. */
export interface JobRecord {
  id: string;
  kind: string;
  owner: string;
  status: string;
  created: string;
  total?: number;
  done?: number;
  applied?: number;
  processed?: number;
  written?: number;
  skipped?: number;
  failed?: number;
  error?: string;
  path?: string;
  url?: string;
  title?: string;
  progress?: string;
}

/** Thrown by a step (as is any refusal): the job ends in `error` with this message. */
export class JobFailure extends Error {}

/** One step of a job, one item of its work; what it gives is merged into the record. */
export type JobStep = (job: JobRecord) => Partial<JobRecord> | void;

export interface JobPlan {
  kind: string;
  owner: string;
  /** Fields the job starts with; a job with `total` counts `done` per step. */
  fields?: Partial<JobRecord>;
  /** The first step leaves `queued` for this status. */
  runningStatus?: string;
  steps: JobStep[];
}

export interface JobSettings {
  /** Milliseconds per step. */
  stepMs: number;
  /** New jobs stay `queued` while it is set. */
  hold: boolean;
}

interface Entry {
  record: JobRecord;
  plan: JobPlan;
  next: number;
  timer?: ReturnType<typeof setTimeout>;
}

const RUNNING = new Set(['queued', 'working', 'downloading', 'processing']);
export const DEFAULT_STEP_MS = 200;

/** The service's jobs: each runs one step at a time, a step apart, until it is final. */
export class Jobs {
  private entries = new Map<string, Entry>();
  private counter = 0;
  private failNext = new Map<string, string>();
  settings: JobSettings = { stepMs: DEFAULT_STEP_MS, hold: false };

  start(plan: JobPlan): JobRecord {
    this.counter += 1;
    const id = `job-${this.counter}`;
    const planned = this.failNext.get(plan.kind);
    this.failNext.delete(plan.kind);
    const steps: JobStep[] =
      planned === undefined
        ? plan.steps
        : [
            () => {
              throw new JobFailure(planned);
            },
          ];
    const entry: Entry = {
      record: {
        id,
        kind: plan.kind,
        owner: plan.owner,
        status: 'queued',
        created: new Date().toISOString(),
        ...plan.fields,
      },
      plan: { ...plan, steps },
      next: -1,
    };
    this.entries.set(id, entry);
    if (!this.settings.hold) this.schedule(entry);
    return entry.record;
  }

  get(id: string): JobRecord | undefined {
    return this.entries.get(id)?.record;
  }

  /** Oldest first. */
  list(): JobRecord[] {
    return [...this.entries.values()].map((entry) => entry.record);
  }

  /** Every running job of the kind ends `cancelled`. */
  stop(kind: string): void {
    for (const entry of this.entries.values()) {
      if (entry.record.kind === kind && RUNNING.has(entry.record.status)) {
        clearTimeout(entry.timer);
        entry.record = { ...entry.record, status: 'cancelled' };
      }
    }
  }

  configure(settings: Partial<JobSettings>, failNext?: { kind: string; error: string }): void {
    const released = this.settings.hold && settings.hold === false;
    this.settings = { ...this.settings, ...settings };
    if (failNext) this.failNext.set(failNext.kind, failNext.error);
    if (released)
      for (const entry of this.entries.values())
        if (entry.timer === undefined && entry.next < 0) this.schedule(entry);
  }

  /** As after a restart of the service: the jobs are gone, their ids unknown. */
  forget(): void {
    for (const entry of this.entries.values()) clearTimeout(entry.timer);
    this.entries = new Map();
  }

  reset(): void {
    this.forget();
    this.failNext.clear();
    this.settings = { stepMs: DEFAULT_STEP_MS, hold: false };
  }

  private schedule(entry: Entry): void {
    entry.timer = setTimeout(() => this.step(entry), this.settings.stepMs);
    entry.timer.unref();
  }

  private step(entry: Entry): void {
    if (this.entries.get(entry.record.id) !== entry || !RUNNING.has(entry.record.status)) return;
    const { plan } = entry;
    if (entry.next < 0) {
      entry.next = 0;
      entry.record = {
        ...entry.record,
        status: plan.runningStatus ?? 'working',
        ...(plan.fields?.total !== undefined ? { done: 0 } : {}),
      };
    } else {
      const step = plan.steps[entry.next]!;
      entry.next += 1;
      try {
        const patch = step(entry.record) ?? {};
        const done = entry.record.total !== undefined ? { done: entry.next } : {};
        entry.record = { ...entry.record, ...done, ...patch };
      } catch (error) {
        // A step runs from a timer: whatever it throws ends the job, never the simulator.
        if (!(error instanceof Error)) throw error;
        entry.record = { ...entry.record, status: 'error', error: error.message };
        return;
      }
    }
    if (entry.next >= plan.steps.length) entry.record = { ...entry.record, status: 'done' };
    else this.schedule(entry);
  }
}
