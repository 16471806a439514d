/** A recording decoded to one channel of samples from -1 to 1. */
export interface DecodedAudio {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

/** Decodes a compressed recording, such as a lesson's MP3, into samples. */
export interface AudioDecoder {
  /** Rejects when the bytes are not audio the platform can decode. */
  decode(bytes: Uint8Array<ArrayBuffer>): Promise<DecodedAudio>;
}
