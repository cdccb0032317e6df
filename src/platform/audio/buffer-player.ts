// A player over a decoded buffer: it plays on a voice of the mixer once the mixer has the file, and
// else on a source node of its own. Either costs the main thread next to nothing, where an element
// seeks, buffers and fires half a dozen events on every play.
// Its end is read off the context's clock rather than heard: a source's 'ended' event, or a word
// back from the mixer, would cost a task of its own on every play, for a status nobody needs before
// the channel next acts. So a play that has run its course reports 'stopped' when its owner next
// looks (`catchUp`), and a stop reports it asynchronously, as ever.
import type { MixerVoices, Playable } from './context';
import { MediaStatus, Reports, silently, type MediaPlayer } from './player';

/** A play under way, to be silenced. */
type Sounding = () => void;

/** Starts the buffer on a new source node; throws when the context refuses. */
function onSource(ctx: AudioContext, buffer: AudioBuffer): Sounding {
  const node = ctx.createBufferSource();
  node.buffer = buffer;
  node.connect(ctx.destination);
  node.start();
  return () => {
    silently(() => node.stop());
    silently(() => node.disconnect());
  };
}

// the mixer's voices are numbered across players, so that a stop ends only its own play
let lastVoice = 0;

/** Starts a voice of the file on the mixer. */
function onMixer(voices: MixerVoices): Sounding {
  const voice = ++lastVoice;
  voices.port.postMessage({ play: voice, sound: voices.sound });
  return () => silently(() => voices.port.postMessage({ stop: voice }));
}

export function bufferPlayer(
  ctx: AudioContext,
  sound: Playable,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const r = new Reports(onStatus, onError);
  let sounding: Sounding | null = null;
  // when the play under way runs out, on the context's clock
  let endsAt = 0;
  const silence = (): void => {
    const stop = sounding;
    sounding = null;
    stop?.();
  };
  return {
    play() {
      if (r.released || r.active) return;
      r.active = true;
      let now: Sounding;
      try {
        now = sound.voices ? onMixer(sound.voices) : onSource(ctx, sound.buffer);
      } catch {
        queueMicrotask(() => r.fail());
        return;
      }
      sounding = now;
      endsAt = ctx.currentTime + sound.duration;
      queueMicrotask(() => {
        if (r.active) r.status(MediaStatus.Starting);
        if (r.active && sounding === now) r.status(MediaStatus.Running);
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
      if (r.released || !sounding || !(ctx.currentTime >= endsAt)) return;
      // played out: a finished source goes with its last reference, connections and all, and the
      // mixer has let its voice go by itself
      sounding = null;
      r.stopped();
    },
  };
}
