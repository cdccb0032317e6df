// What the unit tests of the two sound paths and of the media module share: the files they play,
// a recorder of a player's reports, a Web Audio source that starts, stops and ends on demand, a
// stand-in for every element's play() that keeps the elements it was called on, and a record of
// the document's listeners so that a test can leave none behind.
import { vi } from 'vitest';
import type { MediaStatus } from '../src/platform/audio/player';

export const FILE = 'https://phone.test/app/se/se1-igo.mp3';
export const MISSING = 'https://phone.test/app/se/missing.mp3';

/** Lets the tasks queued so far run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A player's statuses and errors, in the order they arrive. */
export function recorder() {
  const statuses: MediaStatus[] = [];
  const errors: number[] = [];
  return {
    statuses,
    errors,
    onStatus: (s: MediaStatus) => statuses.push(s),
    onError: () => errors.push(1),
  };
}

/** An audio buffer source that counts its starts and stops. */
export class FakeSource {
  buffer: object | null = null;
  onended: (() => void) | null = null;
  started = 0;
  stopped = 0;
  connect(): void {}
  disconnect(): void {}
  start(): void {
    this.started++;
  }
  stop(): void {
    this.stopped++;
  }
}

/**
 * Stands in for play() on every media element, answering what `answer` gives at the call.
 * Answers the elements it was called on, in order.
 */
export function recordPlays(answer: () => Promise<void> = () => Promise.resolve()): HTMLMediaElement[] {
  const played: HTMLMediaElement[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return answer();
  });
  return played;
}

/**
 * Records every listener added to the document from now on; `removeAll` takes them off again.
 * A test that loads the media module anew removes the old copy's listeners with it, as a new page
 * would have none: a gesture in a later test must not reach a copy no test can see.
 */
export function documentListeners(): { removeAll(): void } {
  const added: Parameters<Document['addEventListener']>[] = [];
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((...args: Parameters<Document['addEventListener']>) => {
    added.push(args);
    add(...args);
  });
  return {
    removeAll: () => {
      for (const [type, listener, options] of added.splice(0)) document.removeEventListener(type, listener, options);
    },
  };
}
