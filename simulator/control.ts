import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFaultRule, type Faults, type ReceivedCall } from './faults';
import { answerCompanionControl } from './companion/control';
import type { CompanionService } from './companion/service';
import type { Home } from './home';
import { BadRequest, readJsonObject, sendJson } from './http-utils';
import { PERMISSION_ANSWERS, type PermissionAnswer, type Phone } from './phone/phone';

export const CONTROL_PATH = '/_control';
/** More than a benchmark needs, few enough that a slip cannot exhaust the memory. */
const MAX_SEEDED_SONGS = 200_000;

/** The control interface changes what the server answers: only callers on this machine may use it. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * A `Host` that names this machine. A page elsewhere that gets its name to resolve to 127.0.0.1
 * still sends its own name here, so the check keeps such a page from the control interface.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host || !URL.canParse(`http://${host}`)) return false;
  const name = new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, '');
  return name === 'localhost' || isLoopback(name);
}

/** A page on another origin can send a form or plain text unasked, but JSON only after asking. */
export const isJson = (contentType: string | undefined) =>
  contentType?.split(';')[0]!.trim().toLowerCase() === 'application/json';

/** Values of a received call that would hand out the account or the gateway key. */
const SECRET_PARAMETERS = ['p', 't', 'k'];
export const REDACTED = '(hidden)';

function redacted(call: ReceivedCall): ReceivedCall {
  const query = { ...call.query };
  for (const name of SECRET_PARAMETERS) {
    const value = query[name];
    if (value !== undefined) query[name] = Array.isArray(value) ? value.map(() => REDACTED) : REDACTED;
  }
  return { ...call, query };
}

async function seed(home: Home, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  if (body.demo === true) {
    home.seed(undefined);
  } else {
    const songs = body.songs;
    if (typeof songs !== 'number' || !Number.isInteger(songs) || songs < 0 || songs > MAX_SEEDED_SONGS) {
      throw new BadRequest(
        `songs must be a whole number from 0 to ${MAX_SEEDED_SONGS}, or demo must be true`,
      );
    }
    home.seed(songs);
  }
  sendJson(res, 200, { songs: home.catalog.songCount });
}

function phoneState(phone: Phone) {
  const songs = phone.records().map((record) => {
    const { picture, albumArtist, albumArtistFrom } = phone.file(record.id)!;
    return { ...record, picture: picture !== undefined, albumArtist, albumArtistFrom };
  });
  return { permission: phone.read.state, write: phone.write.state, ignoreRange: phone.ignoreRange, songs };
}

function permissionAnswer(answer: unknown, name: string): PermissionAnswer | undefined {
  if (answer === undefined || PERMISSION_ANSWERS.includes(answer as PermissionAnswer)) {
    return answer as PermissionAnswer | undefined;
  }
  throw new BadRequest(`${name} must be one of ${PERMISSION_ANSWERS.join(', ')}`);
}

const MAX_DOWNLOAD_MS = 60_000;

function downloadTime(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DOWNLOAD_MS) {
    throw new BadRequest(`downloadMs must be a whole number of milliseconds from 0 to ${MAX_DOWNLOAD_MS}`);
  }
  return value;
}

/**
 * `/_control/seed`, `/fail`, `/reset` and `/received`, for tests that steer the simulated home.
 * `POST /_control/phone {"permission"?, "write"?, "downloadMs"?}`: `permission` and `write`, each
 * `granted`, `denied` or `pending`, set what the phone's user answers to reading the music and to
 * changing or deleting files (`pending` holds the questions until the next answer); `downloadMs` how
 * long a YouTube download takes; `GET /_control/phone` tells both and lists the phone's files.
 * Bridge calls fail through `/fail` with the op `device.{call}`, companion endpoints with `api.{endpoint}`;
 * the companion's own routes are in `companion/control.ts`. Every request, GET too, comes from
 * loopback with a loopback `Host` and `Content-Type: application/json`; `/received` hides `p`, `t`, `k`.
 */
export function createControlHandler(home: Home, faults: Faults, phone: Phone, companion: CompanionService) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== CONTROL_PATH && !url.pathname.startsWith(`${CONTROL_PATH}/`)) return false;
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      sendJson(res, 403, { error: 'The control interface answers only on loopback' });
      return true;
    }
    if (!isJson(req.headers['content-type'])) {
      sendJson(res, 415, { error: 'The control interface takes only Content-Type: application/json' });
      return true;
    }
    const route = `${req.method} ${url.pathname.slice(CONTROL_PATH.length)}`;
    try {
      switch (route) {
        case 'POST /seed':
          await seed(home, req, res);
          break;
        case 'POST /fail': {
          const rule = readFaultRule(await readJsonObject(req));
          if (typeof rule === 'string') throw new BadRequest(rule);
          faults.set(rule);
          sendJson(res, 200, { ok: true });
          break;
        }
        case 'POST /reset':
          faults.reset();
          home.reset();
          phone.reset();
          companion.reset();
          sendJson(res, 200, { ok: true });
          break;
        case 'POST /phone': {
          const body = await readJsonObject(req);
          const read = permissionAnswer(body.permission, 'permission');
          const write = permissionAnswer(body.write, 'write');
          const downloadMs = downloadTime(body.downloadMs);
          if (read) phone.read.set(read);
          if (write) phone.write.set(write);
          if (body.ignoreRange !== undefined) {
            if (typeof body.ignoreRange !== 'boolean')
              throw new BadRequest('ignoreRange must be true or false');
            phone.ignoreRange = body.ignoreRange;
          }
          if (downloadMs !== undefined) phone.downloadMs = downloadMs;
          sendJson(res, 200, phoneState(phone));
          break;
        }
        case 'GET /phone':
          sendJson(res, 200, phoneState(phone));
          break;
        case 'GET /received':
          sendJson(res, 200, faults.received().map(redacted));
          break;
        default:
          if (!(await answerCompanionControl(companion, route, req, res))) {
            sendJson(res, 404, { error: `No control route ${route}` });
          }
      }
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      sendJson(res, 400, { error: error.message });
    }
    return true;
  };
}
