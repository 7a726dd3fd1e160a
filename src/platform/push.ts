// Push client. A desktop browser has no push service: topics are only kept.
import type { KeyValueStore } from './kv';

export interface PushClient {
  requestPermission(cb: (granted: boolean) => void): void;
  getToken(cb: (token: string) => void): void;
  subscribe(topic: string): void;
  topics(): string[];
  onMessage(cb: (data: Record<string, string>, tapped: boolean) => void): void;
}

const TOPICS_KEY = 'pushTopics';

export class LocalPushClient implements PushClient {
  constructor(private readonly kv: KeyValueStore) {}
  requestPermission(cb: (granted: boolean) => void): void {
    cb(false);
  }
  getToken(cb: (token: string) => void): void {
    cb('');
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
  onMessage(cb: (data: Record<string, string>, tapped: boolean) => void): void {
    void cb;
  }
}
