import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFaultRule, type Faults } from './faults';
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
  return { permission: phone.read.state, write: phone.write.state, songs };
}

function permissionAnswer(answer: unknown, name: string): PermissionAnswer | undefined {
  if (answer === undefined || PERMISSION_ANSWERS.includes(answer as PermissionAnswer)) {
    return answer as PermissionAnswer | undefined;
  }
  throw new BadRequest(`${name} must be one of ${PERMISSION_ANSWERS.join(', ')}`);
}

/**
 * `/_control/seed`, `/fail`, `/reset` and `/received`, for tests that steer the simulated home.
 * `POST /_control/phone {"permission"?, "write"?}`, each `granted`, `denied` or `pending`, sets what
 * the phone's user answers to reading the music and to changing or deleting files (`pending` holds
 * the questions until the next answer); `GET /_control/phone` tells both and lists the phone's files.
 * Bridge calls fail through `/fail` with the op `device.{call}`, companion endpoints with `api.{endpoint}`;
 * the companion's own routes are in `companion/control.ts`.
 */
export function createControlHandler(home: Home, faults: Faults, phone: Phone, companion: CompanionService) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== CONTROL_PATH && !url.pathname.startsWith(`${CONTROL_PATH}/`)) return false;
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'The control interface answers only on loopback' });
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
          if (read) phone.read.set(read);
          if (write) phone.write.set(write);
          sendJson(res, 200, phoneState(phone));
          break;
        }
        case 'GET /phone':
          sendJson(res, 200, phoneState(phone));
          break;
        case 'GET /received':
          sendJson(res, 200, faults.received());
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
