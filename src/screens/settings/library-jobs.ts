/*
 * Turns a companion job record into the one line of text shown for it, and describes the two
 * library jobs that can be run. Each description pairs its texts with the client calls that start
 * and stop the job, so the code that runs and draws a job needs no case per kind. The status line
 * picks the text by status, after missing counts have been filled with 0.
 */
import type { CompanionJob } from '../../companion/companion-answers';
import type { CompanionClient } from '../../companion/companion-client';
import { isRunningJob } from '../../companion/jobs';
import { shownMessage } from '../../core/display-text';

/** What sets the two library jobs apart: their texts, their calls and what follows their end. */
export interface LibraryJob {
  kind: string;
  label: string;
  runningLabel: string;
  idleText: string;
  start(client: CompanionClient): Promise<string>;
  stop(client: CompanionClient): Promise<void>;
  progress(job: Counts): string;
  stopped(job: Counts): string;
  done(job: Counts): string;
}

/**
 * The texts take these filled counts rather than the raw record, so none of them can print
 * "undefined".
 */
type Counts = Record<'total' | 'processed' | 'written' | 'skipped' | 'failed', number>;

/** A record may lack any count; the texts show 0 for it. */
const countsOf = (job: CompanionJob): Counts => ({
  total: job.total ?? 0,
  processed: job.processed ?? 0,
  written: job.written ?? 0,
  skipped: job.skipped ?? 0,
  failed: job.failed ?? 0,
});

export const REPLAYGAIN_JOB: LibraryJob = {
  kind: 'replaygain',
  label: 'Calcular ReplayGain de la biblioteca',
  runningLabel: 'Calculando…',
  idleText: 'Pesado para el NAS: mejor de noche. Se reanuda solo.',
  start: (client) => client.replaygainScan(),
  stop: (client) => client.replaygainStop(),
  progress: (c) => `Procesando ${c.processed}/${c.total}… (${c.written} escritas)`,
  stopped: (c) => `Detenido en ${c.processed}/${c.total} (${c.written} escritas).`,
  done: (c) => `Listo: ${c.written} analizadas, ${c.skipped} ya tenían datos.`,
};

export const ANALYSIS_JOB: LibraryJob = {
  kind: 'analysis',
  label: 'Analizar biblioteca',
  runningLabel: 'Analizando…',
  idleText: 'Ritmo, tono y energía de cada canción del NAS. Pesado: mejor de noche. Se reanuda solo.',
  start: (client) => client.analysisScan(),
  stop: (client) => client.analysisStop(),
  progress: (c) => `Analizando ${c.processed}/${c.total}… (${c.written} nuevas)`,
  stopped: (c) => `Detenido en ${c.processed}/${c.total} (${c.written} analizadas).`,
  // The failed part appears only above 0: with 9 written, 3 skipped and 3 failed the line ends in
  // ", 3 con error.", with none failed it stops after the skipped ones.
  done: (c) =>
    `Listo: ${c.written} analizadas, ${c.skipped} ya lo estaban${c.failed > 0 ? `, ${c.failed} con error` : ''}.`,
};

/**
 * Starts with a space because it is appended directly to the progress text.
 */
export const OFFLINE_SUFFIX = ' Sin conexión, reintentando…';

export function jobStatusLine(
  description: LibraryJob,
  job: CompanionJob | undefined,
  offline: boolean,
): string {
  // No record at all means nothing to report, so the idle hint stands in.
  if (!job) return description.idleText;
  const counts = countsOf(job);
  switch (job.status) {
    case 'error':
      // `||` rather than `??`, so an empty error text also reads as unknown.
      return `Error: ${shownMessage(job.error || 'desconocido')}`;
    case 'cancelled':
      return description.stopped(counts);
    case 'done':
      return description.done(counts);
  }
  // The id decides between two running texts: with one, the counts are shown; without one, the
  // start has not been answered yet. Only this line mentions the lost connection, since a finished
  // job has nothing left to retry.
  if (isRunningJob(job) && job.id) return description.progress(counts) + (offline ? OFFLINE_SUFFIX : '');
  if (isRunningJob(job)) return 'Empezando…';
  // A status the table does not know: the record is not running, and says no more than its counts.
  return description.progress(counts);
}
