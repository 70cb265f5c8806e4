import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { accessKeyAccepted } from './auth';
import { API_PATH, CompanionService } from './companion/service';
import { CONTROL_PATH, createControlHandler } from './control';
import { Faults } from './faults';
import { Home } from './home';
import { isUnder, sendJson, sendText, type Handler } from './http-utils';
import { Phone } from './phone/phone';
import { createPhoneHandler } from './phone/phone-bridge';
import { createStaticHandler } from './static-files';
import { answerSubsonic, restOperation } from './subsonic';
import { createUpstream } from './upstream';

export interface SimulatorOptions {
  /** 0 = a free port; default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app to serve; default `<repo>/dist`. A missing folder gives 404s for files, the API still works. */
  distDir?: string;
  /** Default 'demo'. */
  username?: string;
  /** Default 'demo'. */
  password?: string;
  /** '' = not checked; when set, every /rest and /api call must carry k=<key>. */
  accessKey?: string;
  /** When given, a generated catalog of this many songs instead of the demo catalog. */
  songs?: number;
  /** Forward /rest and /api to this real server instead of answering from the catalog. */
  upstream?: string;
}

export interface RunningSimulator {
  url: string;
  controlUrl: string;
  close(): Promise<void>;
}

type Forward = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/** The app talks to its own origin: an empty server address, and the gateway key it must send. */
function configHandler(accessKey: string, faults: Faults): Handler {
  return async (req, res, url) => {
    if (url.pathname !== '/config.json' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    if (await faults.apply('config.json', res)) return true;
    sendJson(res, 200, { serverUrl: '', accessKey }, { 'Cache-Control': 'no-cache' });
    return true;
  };
}

/**
 * `/rest`: every call is recorded, then passes the gateway (access key), then any fault a test set,
 * then reaches the catalog or the real server.
 */
function restHandler(home: Home, faults: Faults, forward: Forward | undefined): Handler {
  return async (req, res, url) => {
    if (!isUnder(url, '/rest')) return false;
    faults.record(req.method ?? 'GET', url);
    if (!accessKeyAccepted(url.searchParams, home.settings.accessKey)) {
      sendJson(res, 401, { error: 'Missing or wrong access key' });
      return true;
    }
    const op = restOperation(url.pathname);
    // `{op}.{id}` names the calls of one operation about one item, as the stream of one song.
    const id = url.searchParams.get('id');
    if (
      op !== undefined &&
      ((await faults.apply(op, res)) || (id && (await faults.apply(`${op}.${id}`, res))))
    )
      return true;
    if (forward) {
      forward(req, res, url);
    } else {
      // Files the companion service changed show once a scan begun after the change has ended.
      home.catalog.settle();
      const cut =
        op === undefined
          ? undefined
          : (faults.truncation(op) ?? (id ? faults.truncation(`${op}.${id}`) : undefined));
      answerSubsonic(home, op, url.searchParams, req, res, cut);
    }
    return true;
  };
}

/** `/api` is the companion service's: the simulated one, or the real one through `upstream`. */
function apiHandler(companion: CompanionService, forward: Forward | undefined): Handler {
  return async (req, res, url) => {
    if (!isUnder(url, API_PATH)) return false;
    if (forward) forward(req, res, url);
    else await companion.answer(req, res, url);
    return true;
  };
}

function requestUrl(req: IncomingMessage): URL | undefined {
  // Prefixed rather than resolved against a base, so that a path like `//x` stays a path.
  return URL.canParse(`http://simulator${req.url ?? '/'}`)
    ? new URL(`http://simulator${req.url ?? '/'}`)
    : undefined;
}

const defaultDist = resolve(import.meta.dirname, '../dist');

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const home = new Home({
    username: options.username ?? 'demo',
    password: options.password ?? 'demo',
    accessKey: options.accessKey ?? '',
    ...(options.songs !== undefined ? { songs: options.songs } : {}),
  });
  const faults = new Faults();
  const phone = new Phone();
  const companion = new CompanionService(home, faults, phone);
  const forward = options.upstream ? createUpstream(options.upstream) : undefined;
  const handlers: Handler[] = [
    createControlHandler(home, faults, phone, companion),
    configHandler(home.settings.accessKey, faults),
    restHandler(home, faults, forward),
    createPhoneHandler(phone, faults),
    apiHandler(companion, forward),
    companion.pictureHandler(),
    createStaticHandler(options.distDir ?? defaultDist, faults),
  ];

  const server = createServer(async (req, res) => {
    const url = requestUrl(req);
    if (!url) {
      sendText(res, 400, 'Bad request');
      return;
    }
    try {
      for (const handler of handlers) if (await handler(req, res, url)) return;
      sendText(res, 405, 'Method not allowed');
    } catch (error) {
      console.error('simulator:', error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'Internal error of the simulated home' });
    }
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    url,
    controlUrl: `${url}${CONTROL_PATH}`,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
