/*
 * Runs the status line of both library jobs through a table of records, each with the offline flag
 * and the exact text expected. The rows cover no job, a job still without an id, running, stopped,
 * finished and failed ones, and records that lack their counts.
 */
import { ANALYSIS_JOB, jobStatusLine, REPLAYGAIN_JOB } from './library-jobs';

/**
 * Spread into the rows before any override, so a later key wins: `failed: 3` after the spread
 * replaces the 0 here.
 */
const counts = { total: 40, processed: 12, written: 9, skipped: 3, failed: 0 };

// Offline is true in two rows to show both sides: a queued job with an id gets the retry suffix, a
// cancelled one does not. The 400-letter error comes out as 299 letters and an ellipsis, 300
// characters in all.
it.each([
  [REPLAYGAIN_JOB, undefined, false, 'Pesado para el NAS: mejor de noche. Se reanuda solo.'],
  [REPLAYGAIN_JOB, { id: '', status: 'queued' }, false, 'Empezando…'],
  [REPLAYGAIN_JOB, { id: 'j', status: 'working', ...counts }, false, 'Procesando 12/40… (9 escritas)'],
  [
    REPLAYGAIN_JOB,
    { id: 'j', status: 'queued', ...counts },
    true,
    'Procesando 12/40… (9 escritas) Sin conexión, reintentando…',
  ],
  [REPLAYGAIN_JOB, { id: 'j', status: 'cancelled', ...counts }, true, 'Detenido en 12/40 (9 escritas).'],
  [REPLAYGAIN_JOB, { id: 'j', status: 'done', ...counts }, false, 'Listo: 9 analizadas, 3 ya tenían datos.'],
  [REPLAYGAIN_JOB, { id: 'j', status: 'error', error: 'Disco lleno' }, false, 'Error: Disco lleno'],
  [REPLAYGAIN_JOB, { id: 'j', status: 'error' }, false, 'Error: desconocido'],
  [REPLAYGAIN_JOB, { id: 'j', status: 'error', error: 'x'.repeat(400) }, false, `Error: ${'x'.repeat(299)}…`],
  [REPLAYGAIN_JOB, { id: 'j', status: 'working' }, false, 'Procesando 0/0… (0 escritas)'],
  [ANALYSIS_JOB, { id: 'j', status: 'working', ...counts }, false, 'Analizando 12/40… (9 nuevas)'],
  [ANALYSIS_JOB, { id: 'j', status: 'cancelled', ...counts }, false, 'Detenido en 12/40 (9 analizadas).'],
  [ANALYSIS_JOB, { id: 'j', status: 'done', ...counts }, false, 'Listo: 9 analizadas, 3 ya lo estaban.'],
  [
    ANALYSIS_JOB,
    { id: 'j', status: 'done', ...counts, failed: 3 },
    false,
    'Listo: 9 analizadas, 3 ya lo estaban, 3 con error.',
  ],
  [ANALYSIS_JOB, { id: 'j', status: 'done' }, false, 'Listo: 0 analizadas, 0 ya lo estaban.'],
])('%#: the status line of %o reads as expected', (description, job, offline, text) => {
  expect(jobStatusLine(description, job, offline)).toBe(text);
});
