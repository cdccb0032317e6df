// A player over a decoded buffer: one source node per play. A buffer source costs the main thread
// next to nothing, where an element seeks, buffers and fires half a dozen events on every play.
// Its end is read off the context's clock rather than heard from the source: the source's 'ended'
// event would cost a task of its own on every play, for a status nobody needs before the channel
// next acts. So a play that has run its course reports 'stopped' when its owner next looks
// (`catchUp`), and a stop reports it asynchronously, as ever.
import { MediaStatus, Reports, silently, type MediaPlayer } from './player';

export function bufferPlayer(
  ctx: AudioContext,
  buffer: AudioBuffer,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const r = new Reports(onStatus, onError);
  let source: AudioBufferSourceNode | null = null;
  // when the play under way runs out, on the context's clock
  let endsAt = 0;
  const silence = (): void => {
    const node = source;
    source = null;
    if (!node) return;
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
        node.start();
      } catch {
        queueMicrotask(() => r.fail());
        return;
      }
      source = node;
      endsAt = ctx.currentTime + buffer.duration;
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
    catchUp() {
      if (r.released || !source || !(ctx.currentTime >= endsAt)) return;
      // played out: the finished source goes with its last reference, connections and all
      source = null;
      r.stopped();
    },
  };
}
