// The mixing of the sounds the audio thread is told to play: it holds each decoded file's samples
// and adds the voices under way into each block of output, a voice going once its samples run out.
// What the main thread tells it, in the order it was said:

/** The name the processor is registered under, and the node made by. */
export const MIXER_NAME = 'zeltavo-mixer';

/** Keeps a decoded file's samples, a Float32Array a channel, under its address. */
export interface LoadMessage {
  load: string;
  channels: Float32Array[];
}
/** Starts voice `play` of the file `sound` from its beginning; an unknown file plays nothing. */
export interface PlayMessage {
  play: number;
  sound: string;
}
/** Ends voice `stop`, wherever it is; one that has ended already is no matter. */
export interface StopMessage {
  stop: number;
}
export type MixerMessage = LoadMessage | PlayMessage | StopMessage;

interface Voice {
  id: number;
  channels: Float32Array[];
  at: number;
}

export class Mix {
  private readonly sounds = new Map<string, Float32Array[]>();
  private voices: Voice[] = [];

  /** How many voices are under way. */
  get playing(): number {
    return this.voices.length;
  }

  take(m: MixerMessage): void {
    if ('load' in m) {
      if (Array.isArray(m.channels) && m.channels.length > 0) this.sounds.set(m.load, m.channels);
    } else if ('play' in m) {
      const channels = this.sounds.get(m.sound);
      if (channels) this.voices.push({ id: m.play, channels, at: 0 });
    } else if ('stop' in m) {
      this.voices = this.voices.filter((v) => v.id !== m.stop);
    }
  }

  /**
   * Adds the voices into `out` (one array a channel, all of a length, as the block was given) and
   * moves them on by as much; a sound with fewer channels than the output plays its last on the rest.
   */
  render(out: Float32Array[]): void {
    if (this.voices.length === 0 || out.length === 0) return;
    const frames = out[0].length;
    for (const v of this.voices) {
      const n = Math.min(frames, v.channels[0].length - v.at);
      for (let c = 0; c < out.length; c++) {
        const src = v.channels[Math.min(c, v.channels.length - 1)];
        const dst = out[c];
        for (let i = 0; i < n; i++) dst[i] += src[v.at + i];
      }
      v.at += n;
    }
    if (this.voices.some((v) => v.at >= v.channels[0].length)) this.voices = this.voices.filter((v) => v.at < v.channels[0].length);
  }
}
