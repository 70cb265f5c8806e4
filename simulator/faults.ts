import type { ServerResponse } from 'node:http';
import { queryRecord, sendJson, sendText } from './http-utils';
import { failedAnswer } from './subsonic-answers';

/** How later calls of one operation misbehave, until cleared or used up. */
export interface FaultRule {
  op: string;
  /** Answer with this HTTP status and a small body. */
  status?: number;
  /** Answer HTTP 200 with a failed Subsonic answer. */
  subsonicError?: { code: number; message: string };
  /** Answer HTTP 200 with this body as it is (for answers that are not JSON). */
  body?: string;
  /** Answer `{detail}`, as the companion service gives its reasons; with `status`, else 500. */
  detail?: string;
  /** Answer as usual but send only the first n bytes, whole file or range, as a gateway that cuts a transfer short. */
  truncate?: number;
  /** Wait this long first; alone, the call is then answered as usual. */
  delayMs?: number;
  /** Applies to this many calls; absent: until cleared. */
  times?: number;
}

export interface ReceivedCall {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** The JSON body of an `/api` call. */
  body?: unknown;
  /** Of a raw body: its content type, its length, and its first and last 16 bytes in hex. */
  bytes?: { contentType: string; length: number; start: string; end: string };
}

const EDGE_BYTES = 16;

/** What a test needs to see of a raw body without holding it. */
export function bytesSummary(contentType: string, body: Buffer): NonNullable<ReceivedCall['bytes']> {
  return {
    contentType,
    length: body.length,
    start: body.subarray(0, EDGE_BYTES).toString('hex'),
    end: body.subarray(Math.max(0, body.length - EDGE_BYTES)).toString('hex'),
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const wholeNumber = (value: unknown, low: number, high = Number.MAX_SAFE_INTEGER) =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** The rule a control request asks for, or the reason it is refused. */
export function readFaultRule(body: Record<string, unknown>): FaultRule | string {
  const { op, status, subsonicError, body: text, detail, truncate, delayMs, times } = body;
  if (typeof op !== 'string' || op === '') return 'op must be a non-empty text';
  const rule: FaultRule = { op };
  if (status !== undefined) {
    if (!wholeNumber(status, 200, 599)) return 'status must be a whole number from 200 to 599';
    rule.status = status as number;
  }
  if (subsonicError !== undefined) {
    if (
      !isObject(subsonicError) ||
      !wholeNumber(subsonicError.code, 0) ||
      typeof subsonicError.message !== 'string'
    ) {
      return 'subsonicError must be {code, message}';
    }
    rule.subsonicError = { code: subsonicError.code as number, message: subsonicError.message };
  }
  if (text !== undefined) {
    if (typeof text !== 'string') return 'body must be a text';
    rule.body = text;
  }
  if (detail !== undefined) {
    if (typeof detail !== 'string' || detail === '') return 'detail must be a non-empty text';
    rule.detail = detail;
    rule.status ??= 500;
  }
  if (truncate !== undefined) {
    if (!wholeNumber(truncate, 0)) return 'truncate must be a whole number of bytes';
    rule.truncate = truncate as number;
  }
  if (delayMs !== undefined) {
    if (!wholeNumber(delayMs, 0, 600_000)) return 'delayMs must be a whole number of milliseconds';
    rule.delayMs = delayMs as number;
  }
  if (times !== undefined) {
    if (!wholeNumber(times, 1)) return 'times must be a whole number of at least 1';
    rule.times = times as number;
  }
  const answers = [rule.status, rule.subsonicError, rule.body, rule.truncate].filter(
    (part) => part !== undefined,
  ).length;
  if (answers > 1) return 'give only one of status (or detail), subsonicError, body and truncate';
  return rule;
}

const RECEIVED_LIMIT = 20_000;

/** What tests asked to go wrong on `/rest`, `/api` and the phone bridge, and what `/rest` and `/api` received. */
export class Faults {
  private readonly rules = new Map<string, FaultRule>();
  private calls: ReceivedCall[] = [];

  record(method: string, url: URL, body?: unknown, bytes?: ReceivedCall['bytes']): void {
    if (this.calls.length >= RECEIVED_LIMIT) this.calls = this.calls.slice(RECEIVED_LIMIT / 2);
    const call: ReceivedCall = { method, path: url.pathname, query: queryRecord(url.searchParams) };
    if (body !== undefined) call.body = body;
    if (bytes) call.bytes = bytes;
    this.calls.push(call);
  }

  /** Newest last. */
  received(): ReceivedCall[] {
    return this.calls.slice();
  }

  /** A rule that asks for nothing clears the operation's rule. */
  set(rule: FaultRule): void {
    const effective = rule.status ?? rule.subsonicError ?? rule.body ?? rule.truncate ?? rule.delayMs;
    if (effective === undefined) this.rules.delete(rule.op);
    else this.rules.set(rule.op, rule);
  }

  reset(): void {
    this.rules.clear();
    this.calls = [];
  }

  private use(op: string, rule: FaultRule): void {
    if (rule.times === undefined) return;
    if (rule.times <= 1) this.rules.delete(op);
    else this.rules.set(op, { ...rule, times: rule.times - 1 });
  }

  /** The byte count a truncating rule of `op` cuts this answer to, using the rule up once. */
  truncation(op: string): number | undefined {
    const rule = this.rules.get(op);
    if (rule?.truncate === undefined) return undefined;
    this.use(op, rule);
    return rule.truncate;
  }

  /** Plays the rule of `op`, if any; true when the fault itself answered. A truncating rule is the answer's to play. */
  async apply(op: string, res: ServerResponse): Promise<boolean> {
    const rule = this.rules.get(op);
    if (!rule || rule.truncate !== undefined) return false;
    this.use(op, rule);
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.status !== undefined) {
      const reason = `Simulated failure (HTTP ${rule.status})`;
      sendJson(res, rule.status, rule.detail !== undefined ? { detail: rule.detail } : { error: reason });
    } else if (rule.subsonicError) {
      sendJson(res, 200, failedAnswer(rule.subsonicError.code, rule.subsonicError.message));
    } else if (rule.body !== undefined) {
      sendText(res, 200, rule.body, 'application/json; charset=utf-8');
    } else {
      return false;
    }
    return true;
  }
}
