import { WebPlugin } from '@capacitor/core';
import type { CastCalls, CastEvents, CastLoad } from '../plugins/cast-calls';

/**
 * A receiver a browser test puts on the page before the app starts, under `RECEIVER_GLOBAL`.
 * It answers the calls the way a receiver would, reporting through the function handed to
 * `attach`. A page that nobody prepared has none.
 */
export interface ReceiverStandIn {
  attach(report: <E extends keyof CastEvents>(event: E, payload: CastEvents[E]) => void): void;
  state(): void;
  connect(): void;
  disconnect(): void;
  load(options: CastLoad): void;
  toggle(): void;
  seek(t: number): void;
  volume(level: number): void;
}

export const RECEIVER_GLOBAL = 'castReceiverStandIn';

/**
 * `Cast` in a browser: it finds no receiver, and says so when asked. Only a stand-in receiver
 * placed on the page by a test gives it one.
 */
export class WebCast extends WebPlugin implements CastCalls {
  private readonly receiver: ReceiverStandIn | undefined;

  constructor(
    receiver = (globalThis as Record<string, unknown>)[RECEIVER_GLOBAL] as ReceiverStandIn | undefined,
  ) {
    super();
    this.receiver = receiver;
    receiver?.attach((event, payload) => this.notifyListeners(event, payload));
  }

  async state(): Promise<void> {
    if (this.receiver) this.receiver.state();
    else this.notifyListeners('state', { available: false, connected: false, device: '' });
  }

  async connect(): Promise<void> {
    this.receiver?.connect();
  }

  async disconnect(): Promise<void> {
    this.receiver?.disconnect();
  }

  async load(options: CastLoad): Promise<void> {
    this.receiver?.load(options);
  }

  async toggle(): Promise<void> {
    this.receiver?.toggle();
  }

  async seek({ t }: { t: number }): Promise<void> {
    this.receiver?.seek(t);
  }

  async volume({ level }: { level: number }): Promise<void> {
    this.receiver?.volume(level);
  }
}
