/** TextDecoders as a phone's JavaScript engine may have them, each in place of the real one during `run`. */
export const engineTextDecoders = {
  missing: undefined,
  'refusing the fatal option': class extends TextDecoder {
    constructor(label?: string, options?: TextDecoderOptions) {
      if (options?.fatal) throw new RangeError('The "fatal" option is not supported');
      super(label, options);
    }
  },
  'replacing bad bytes': class extends TextDecoder {
    constructor(label?: string, options?: TextDecoderOptions) {
      super(label, { ...options, fatal: false });
    }
  },
} as const;

export type EngineTextDecoder = keyof typeof engineTextDecoders;

export function withEngineTextDecoder<T>(engine: EngineTextDecoder, run: () => T): T {
  const real = globalThis.TextDecoder;
  Object.assign(globalThis, { TextDecoder: engineTextDecoders[engine] });
  try {
    return run();
  } finally {
    Object.assign(globalThis, { TextDecoder: real });
  }
}
