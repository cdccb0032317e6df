// The mixer node's processor, on the audio thread. One node lives as long as the context, so that
// a sound costs the main thread one message, where a source node of its own would be made,
// connected, started and then cleaned up after, each with a task or two on the main thread.
import { Mix, MIXER_NAME, type MixerMessage } from './mixer';

// what the audio thread's global scope gives a processor
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class MixerProcessor extends AudioWorkletProcessor {
  private readonly mix = new Mix();

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<MixerMessage>) => this.mix.take(e.data);
  }

  // the node is kept alive however quiet: a voice may start at any block
  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    this.mix.render(outputs[0] ?? []);
    return true;
  }
}

registerProcessor(MIXER_NAME, MixerProcessor);
