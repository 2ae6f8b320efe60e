import type { XhrLike } from '@/platform/push/xhrEventSource';

/** React Native's XMLHttpRequest as the notice stream's reader uses it; tests answer it. */
export class FakeXhr implements XhrLike {
  /** Every request sent since `installFakeXhr`, oldest first. */
  static made: FakeXhr[] = [];
  readyState = 0;
  status = 0;
  responseText = '';
  url = '';
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  headers: Record<string, string> = {};
  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {
    FakeXhr.made.push(this);
  }
  abort() {
    this.aborted = true;
  }
  respond(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  receive(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
}

/** Puts the double in place of XMLHttpRequest, with no request made yet. */
export function installFakeXhr(): void {
  FakeXhr.made = [];
  globalThis.XMLHttpRequest = FakeXhr as never;
}

/** The requests sent and not aborted, oldest first. */
export const liveXhrs = () => FakeXhr.made.filter((xhr) => !xhr.aborted);
