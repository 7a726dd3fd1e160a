// Push client. A desktop browser has no push service: topics are only kept, and a message
// arrives as the DOM event "pushmessage" (detail `{ tapped, data }`), as the phone's plugin
// would hand it over: tapped in the tray while the app was away, or received while it is open.
import type { KeyValueStore } from './kv';

/** A message's values as the push service delivers them; only text values mean anything. */
export type PushPayload = Record<string, unknown>;

export interface PushMessage {
  tapped: boolean;
  data: PushPayload;
}

export interface PushClient {
  /** Asks to show notifications; `foreground` also while the app is open. */
  requestPermission(foreground: boolean, cb: (granted: boolean) => void): void;
  /** The device token, or null where there is none. */
  getToken(cb: (token: string | null) => void): void;
  getInstanceId(cb: (id: string | null) => void): void;
  subscribe(topic: string): void;
  topics(): string[];
  /** Messages the customer opened from the tray while the app was in the background. */
  onBackgroundMessage(cb: (data: PushPayload) => void): void;
  /** Messages that arrive while the app is open. */
  onForegroundMessage(cb: (data: PushPayload) => void): void;
}

const TOPICS_KEY = 'pushTopics';
export const PUSH_EVENT = 'pushmessage';

export class LocalPushClient implements PushClient {
  private readonly background: Array<(data: PushPayload) => void> = [];
  private readonly foreground: Array<(data: PushPayload) => void> = [];
  private listening = false;

  /** `events` is where messages are dispatched (the document in a browser). */
  constructor(
    private readonly kv: KeyValueStore,
    private readonly events: EventTarget | null = null,
  ) {}

  requestPermission(_foreground: boolean, cb: (granted: boolean) => void): void {
    cb(false);
  }
  getToken(cb: (token: string | null) => void): void {
    cb(null);
  }
  getInstanceId(cb: (id: string | null) => void): void {
    cb(null);
  }
  topics(): string[] {
    try {
      const v = JSON.parse(this.kv.getItem(TOPICS_KEY) ?? '[]');
      return Array.isArray(v) ? v.map(String) : [];
    } catch {
      return [];
    }
  }
  subscribe(topic: string): void {
    const t = this.topics();
    if (!t.includes(topic)) {
      t.push(topic);
      this.kv.setItem(TOPICS_KEY, JSON.stringify(t));
    }
    console.log('Subscribed to topic: ' + topic);
  }
  onBackgroundMessage(cb: (data: PushPayload) => void): void {
    this.background.push(cb);
    this.listen();
  }
  onForegroundMessage(cb: (data: PushPayload) => void): void {
    this.foreground.push(cb);
    this.listen();
  }

  /** Hands one message to the registered callbacks; without any, it is dropped. */
  receive(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const { tapped, data } = message as Partial<PushMessage>;
    if (!data || typeof data !== 'object') return;
    for (const cb of tapped === true ? this.background : this.foreground) cb(data);
  }

  // Only a page that registered a callback listens, as only that page has one on a phone.
  private listen(): void {
    if (this.listening || !this.events) return;
    this.listening = true;
    this.events.addEventListener(PUSH_EVENT, (ev) => this.receive((ev as CustomEvent).detail));
  }
}
