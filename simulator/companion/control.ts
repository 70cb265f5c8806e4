/*
 * Turns control requests into changes of the companion service's jobs, analysis records and
 * identify scripts, and reports the state of its files. The exported function matches the route,
 * reads the JSON body where one is needed, and passes it to a helper that checks it by hand. A
 * value of the wrong shape throws BadRequest, which rejects the returned promise and is left to
 * the caller. In each route the checks finish before the service is touched, so a refused request
 * changes nothing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BadRequest, readJsonObject, sendJson } from '../http-utils';
import type { IdentifyScript } from './identify';
import type { JobSettings } from './jobs';
import type { CompanionService } from './service';

const MAX_STEP_MS = 60_000;

/**
 * Copies over only the fields that were sent, so an absent one stays out of the partial settings
 * instead of appearing as undefined.
 */
function jobSettings(body: Record<string, unknown>) {
  const settings: Partial<JobSettings> = {};
  const { stepMs, hold, failNext } = body;
  if (stepMs !== undefined) {
    // Both ends are allowed: 1 and 60000 pass, while 0, 1.5 and 60001 are refused.
    if (typeof stepMs !== 'number' || !Number.isInteger(stepMs) || stepMs < 1 || stepMs > MAX_STEP_MS) {
      throw new BadRequest(`stepMs must be a whole number of milliseconds from 1 to ${MAX_STEP_MS}`);
    }
    settings.stepMs = stepMs;
  }
  if (hold !== undefined) {
    if (typeof hold !== 'boolean') throw new BadRequest('hold must be true or false');
    settings.hold = hold;
  }
  if (failNext === undefined) return { settings };
  // A null failNext becomes an empty object, so it ends in the BadRequest below rather than a
  // TypeError from destructuring.
  const { kind, error } = (failNext ?? {}) as Record<string, unknown>;
  if (typeof kind !== 'string' || kind === '' || typeof error !== 'string' || error === '') {
    throw new BadRequest('failNext must be {kind, error}, both non-empty texts');
  }
  return { settings, failNext: { kind, error } };
}

function analysisControl(service: CompanionService, body: Record<string, unknown>) {
  const { v, change, empty } = body;
  if (v !== undefined && typeof v !== 'string' && typeof v !== 'number')
    throw new BadRequest('v must be a text or a number');
  if (change !== undefined && (typeof change !== 'number' || !Number.isInteger(change) || change < 0)) {
    throw new BadRequest('change must be a whole number of records');
  }
  if (empty !== undefined && typeof empty !== 'boolean') throw new BadRequest('empty must be true or false');
  const nas = service.nas();
  // Forgetting comes before reanalysing, so a request with both `empty` and `change` reanalyses
  // after the records were dropped. A change of 0 is valid and reanalyses nothing.
  if (empty) nas.forgetAnalysis();
  const changed = change ? nas.reanalyse(change) : [];
  // Compared with undefined because 0 and an empty text are valid versions. Set before the answer
  // is built, which therefore carries the new one.
  if (v !== undefined) nas.analysisVersion = v;
  return { v: nas.analysisVersion, now: nas.now, changed };
}

const optionalText = (value: unknown, name: string): string | undefined => {
  // Null is refused too, as only undefined counts as absent.
  if (value !== undefined && typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  return value;
};

/** `{file, proposal?, cover?, note?}` or `{file, detail, status?}`; a file alone clears its script. */
function identifyScript(body: Record<string, unknown>): { file: string; script?: IdentifyScript } {
  const file = optionalText(body.file, 'file');
  if (!file) throw new BadRequest('file must be a file name');
  const { proposal, status } = body;
  // `typeof` also says 'object' for null and arrays, so each needs its own test.
  if (
    proposal !== undefined &&
    (typeof proposal !== 'object' || proposal === null || Array.isArray(proposal))
  ) {
    throw new BadRequest('proposal must be an object');
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
  ) {
    throw new BadRequest('status must be a failure status');
  }
  const script: IdentifyScript = {};
  if (proposal) script.proposal = proposal as IdentifyScript['proposal'];
  const cover = optionalText(body.cover, 'cover');
  const note = optionalText(body.note, 'note');
  const detail = optionalText(body.detail, 'detail');
  // Fields are set only when present because the key count below would include a key holding
  // undefined. An empty text still counts as given.
  if (cover !== undefined) script.cover = cover;
  if (note !== undefined) script.note = note;
  if (detail !== undefined) script.detail = detail;
  if (status !== undefined) script.status = status;
  // With `file` alone no key was set, so `script` is left out and the caller deletes the stored
  // one.
  return Object.keys(script).length > 0 ? { file, script } : { file };
}

function nasState(service: CompanionService) {
  const nas = service.nas();
  return {
    scanPending: service.scanPending(),
    files: nas.list().map((file) => ({
      path: file.path,
      tags: file.tags,
      duration: file.duration,
      size: file.size,
      coverArt: file.coverArt,
      picture: file.hasPicture,
      ...(file.replayGain ? { replayGain: file.replayGain } : {}),
      analysed: file.analysis !== undefined,
    })),
  };
}

/**
 * The companion service's part of the control interface: `POST /jobs {stepMs?, hold?, failNext?}`,
 * `POST /jobs/forget`, `POST /analysis {v?, change?, empty?}`, `GET /nas` and `POST /identify` (a scripted
 * answer for one file name). False for any other route.
 */
export async function answerCompanionControl(
  service: CompanionService,
  route: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  // The body is read only inside a matching case, so on false both request and response are
  // untouched and the caller can try other routes.
  switch (route) {
    case 'POST /jobs': {
      const { settings, failNext } = jobSettings(await readJsonObject(req));
      service.jobs.configure(settings, failNext);
      sendJson(res, 200, service.jobs.settings);
      return true;
    }
    case 'POST /jobs/forget':
      service.jobs.forget();
      sendJson(res, 200, { ok: true });
      return true;
    case 'POST /analysis':
      sendJson(res, 200, analysisControl(service, await readJsonObject(req)));
      return true;
    case 'POST /identify': {
      const { file, script } = identifyScript(await readJsonObject(req));
      if (script) service.identifyScripts.set(file, script);
      else service.identifyScripts.delete(file);
      // Answers with every script now held, keyed by file name, not just the one this request
      // changed.
      sendJson(res, 200, Object.fromEntries(service.identifyScripts));
      return true;
    }
    case 'GET /nas':
      sendJson(res, 200, nasState(service));
      return true;
    default:
      return false;
  }
}
