// The one way the board calls its owner.
import type { BoardConfig } from './types';
import type { BoardState } from './state';

type Callbacks = Required<Pick<BoardConfig, 'onDragStart' | 'onDrop' | 'onSnapEnd' | 'onMoveEnd' | 'dests'>>;

/** Calls a configured callback; a throwing callback is reported and counts as no answer. */
export function callback<K extends keyof Callbacks>(
  s: BoardState,
  name: K,
  ...args: Parameters<Callbacks[K]>
): ReturnType<Callbacks[K]> | undefined {
  const fn = s.settings.cfg[name] as ((...a: unknown[]) => unknown) | undefined;
  if (s.destroyed || typeof fn !== 'function') return undefined;
  try {
    return fn(...args) as ReturnType<Callbacks[K]>;
  } catch (err) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(err);
    return undefined;
  }
}
