// A player over a decoded buffer: one source node per play, 'stopped' when it ends or is stopped.
// A buffer source costs the main thread next to nothing, where an element seeks, buffers and fires
// half a dozen events on every play.
import { MediaStatus, Reports, silently, type MediaPlayer } from './player';

export function bufferPlayer(
  ctx: AudioContext,
  buffer: AudioBuffer,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const r = new Reports(onStatus, onError);
  let source: AudioBufferSourceNode | null = null;
  const silence = (): void => {
    const node = source;
    source = null;
    if (!node) return;
    node.onended = null;
    silently(() => node.stop());
    silently(() => node.disconnect());
  };
  return {
    play() {
      if (r.released || r.active) return;
      r.active = true;
      let node: AudioBufferSourceNode;
      try {
        node = ctx.createBufferSource();
        node.buffer = buffer;
        node.connect(ctx.destination);
        node.onended = () => {
          if (source !== node) return;
          source = null;
          silently(() => node.disconnect());
          r.stopped();
        };
        node.start();
      } catch {
        queueMicrotask(() => r.fail());
        return;
      }
      source = node;
      queueMicrotask(() => {
        if (r.active) r.status(MediaStatus.Starting);
        if (r.active && source === node) r.status(MediaStatus.Running);
      });
    },
    stop() {
      if (r.released || !r.active) return;
      silence();
      queueMicrotask(() => r.stopped());
    },
    release() {
      if (r.released) return;
      r.released = true;
      r.active = false;
      silence();
    },
  };
}
