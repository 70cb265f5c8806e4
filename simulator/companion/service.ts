import type { IncomingMessage, ServerResponse } from 'node:http';
import { accessKeyAccepted, checkCredentials } from '../auth';
import type { Catalog } from '../catalog';
import { COVER_CONTENT_TYPE, coverImage } from '../covers';
import { sendBytes } from '../byte-ranges';
import { bytesSummary, type Faults } from '../faults';
import type { Home } from '../home';
import { BadRequest, BodyTooLarge, readBody, readJsonObject, sendJson, type Handler } from '../http-utils';
import { SubsonicError } from '../subsonic-answers';
import { ApiError } from './api-error';
import { BODY_LIMITS, ENDPOINTS, jobOf, RAW_BODIES, SENT, type Endpoint } from './endpoints';
import { PICTURE_PATH, pictureSeed } from './finds';
import { Jobs } from './jobs';
import type { IdentifyScript } from './identify';
import { Nas } from './nas';
import type { Phone } from '../phone/phone';

export const API_PATH = '/api';
/** Faults set through the control interface reach an endpoint as `api.retag`, `api.cover.search`, `api.job`. */
export const API_FAULT_PREFIX = 'api.';

const JOB_PATH = /^\/jobs\/([^/]+)$/;

/** The endpoint a request names, and the op name its faults go by. */
function route(method: string, endpoint: string): { key: string; op: string; answer?: Endpoint } {
  const job = JOB_PATH.exec(endpoint);
  if (job && method === 'GET') {
    const id = decodeURIComponent(job[1]!);
    return { key: 'GET /jobs/{id}', op: `${API_FAULT_PREFIX}job`, answer: ({ jobs }) => jobOf(jobs, id) };
  }
  const key = `${method} ${endpoint}`;
  return {
    key,
    op: `${API_FAULT_PREFIX}${endpoint.slice(1).replace(/\//g, '.')}`,
    ...(Object.hasOwn(ENDPOINTS, key) ? { answer: ENDPOINTS[key] } : {}),
  };
}

/** The caller's own address for this server, so that the pictures it is given lead back here. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host && /^[\w.:[\]-]+$/.test(host)) return `http://${host}`;
  const local = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`;
}

/**
 * The NAS companion service of the simulated home, over the home's catalog: files change at once,
 * the Subsonic answers after a later scan; long work runs as jobs.
 */
export class CompanionService {
  readonly jobs = new Jobs();
  readonly identifyScripts = new Map<string, IdentifyScript>();
  private readonly nasOf = new WeakMap<Catalog, Nas>();

  constructor(
    private readonly home: Home,
    private readonly faults: Faults,
    private readonly phone: Phone,
  ) {}

  /** The files of the catalog the home now serves; a reseed brings fresh ones. */
  nas(): Nas {
    const { catalog } = this.home;
    let nas = this.nasOf.get(catalog);
    if (!nas) this.nasOf.set(catalog, (nas = new Nas(catalog)));
    return nas;
  }

  reset(): void {
    this.jobs.reset();
    this.identifyScripts.clear();
  }

  /** Whether changed files wait for a scan before the Subsonic answers show them. */
  scanPending(): boolean {
    return this.home.catalog.scanPending();
  }

  /** `/api/…`: recorded with its JSON body, past the gateway and the account, then any fault, then answered. */
  async answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const { key, op, answer } = route(method, url.pathname.slice(API_PATH.length));
    try {
      const limit = BODY_LIMITS[key];
      const raw = RAW_BODIES.has(key);
      const bytes = method === 'POST' && raw ? await readBody(req, limit) : Buffer.alloc(0);
      const body = method === 'POST' && !raw ? await readJsonObject(req, limit) : {};
      this.faults.record(
        method,
        url,
        method === 'POST' && !raw ? body : undefined,
        method === 'POST' && raw ? bytesSummary(req.headers['content-type'] ?? '', bytes) : undefined,
      );
      const { settings } = this.home;
      if (!accessKeyAccepted(url.searchParams, settings.accessKey)) {
        throw new ApiError(401, 'Falta la clave de acceso o no es válida');
      }
      try {
        checkCredentials(url.searchParams, settings);
      } catch (error) {
        if (error instanceof SubsonicError) throw new ApiError(401, error.message);
        throw error;
      }
      if (await this.faults.apply(op, res)) return;
      if (!answer) throw new ApiError(404, 'Not Found');
      const { catalog } = this.home;
      catalog.settle();
      const result = await answer({
        params: url.searchParams,
        body,
        bytes,
        nas: this.nas(),
        phoneFiles: () => this.phone.heldFiles(),
        identifyScripts: this.identifyScripts,
        catalog,
        jobs: this.jobs,
        user: url.searchParams.get('u') ?? '',
        origin: originOf(req),
        req,
        res,
        truncate: this.faults.truncation(op),
      });
      if (result !== SENT) sendJson(res, 200, result);
    } catch (error) {
      if (error instanceof ApiError) sendJson(res, error.status, { detail: error.message });
      else if (error instanceof BodyTooLarge)
        sendJson(res, 413, { detail: 'El cuerpo de la petición es demasiado grande' });
      else if (error instanceof BadRequest) sendJson(res, 400, { detail: error.message });
      else throw error;
    }
  }

  /** Pictures of the cover search, at addresses without credentials like a cover site's. */
  pictureHandler(): Handler {
    return (req, res, url) => {
      if (!url.pathname.startsWith(PICTURE_PATH)) return false;
      const seed = pictureSeed(url.pathname.slice(PICTURE_PATH.length));
      if (!seed || (req.method !== 'GET' && req.method !== 'HEAD')) {
        sendJson(res, 404, { detail: 'Not Found' });
        return true;
      }
      const size = url.searchParams.has('size') ? Number(url.searchParams.get('size')) : undefined;
      sendBytes(req, res, coverImage(seed, size), COVER_CONTENT_TYPE, {
        'Cache-Control': 'public, max-age=3600',
      });
      return true;
    };
  }
}
