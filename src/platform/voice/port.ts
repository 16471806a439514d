/** A sound as plain samples: one channel, from -1 to 1. */
export interface MonoSound {
  readonly sampleRate: number;
  readonly samples: Float32Array<ArrayBuffer>;
}

/** What the microphone's owner answered: let in, refused, or there is none to let in. */
export type MicrophoneAnswer = 'granted' | 'refused' | 'missing';

/** A take as the recorder encoded it. */
export interface RecordedTake {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The encoding's media type, such as "audio/webm;codecs=opus". */
  readonly type: string;
}

/** A take being recorded. */
export interface TakeRecording {
  /** Ends the take and lets the microphone go; answers what was recorded. */
  finish(): Promise<RecordedTake>;
  /** Ends the take, lets the microphone go and throws the take away. */
  cancel(): void;
}

/** A sound being played. */
export interface SoundPlaying {
  /** Settles at the sound's end, or when it is stopped. */
  readonly ended: Promise<void>;
  stop(): void;
}

/**
 * The learner's voice: the microphone, recording a take, and the sounds compared with it, all on
 * the device. Nothing here sends a sound anywhere.
 */
export interface Voice {
  /** Asks for the microphone, which the browser puts to the learner the first time only. */
  askMicrophone(): Promise<MicrophoneAnswer>;
  /**
   * Starts a take once the microphone is recording; rejects with the answer that kept it from
   * starting ('refused' or 'missing') as the error's message.
   */
  record(): Promise<TakeRecording>;
  /** Decodes an encoded sound (a take, a lesson's MP3) to one channel. */
  decode(bytes: Uint8Array<ArrayBuffer>): Promise<MonoSound>;
  /** The bytes at an http(s) address, for a lesson's audio that is not on the device. */
  fetchBytes(address: string): Promise<Uint8Array<ArrayBuffer>>;
  play(sound: MonoSound): SoundPlaying;
}
