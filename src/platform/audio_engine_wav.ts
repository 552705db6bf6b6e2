// Reading and writing plain PCM WAV files (RIFF, 16-bit integer samples): the recording
// engine reads lengths from them, the rendering tool writes them, tests read them.

/** Decoded PCM audio: one Float32Array per channel, samples from -1 to 1. */
interface PcmAudio {
  sampleRateHz: number;
  bitsPerSample: number;
  channels: Float32Array[];
}

/** How one sample of a format is read at a byte offset, as a value from −1 to 1. */
function sampleReader(view: DataView, code: number, bits: number): (at: number) => number {
  if (code === 1 && bits === 16) return (at) => view.getInt16(at, true) / 32768;
  if (code === 1 && bits === 24) {
    return (at) => {
      const value = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16);
      return value / 8388608;
    };
  }
  if (code === 1 && bits === 32) return (at) => view.getInt32(at, true) / 2147483648;
  if (code === 1 && bits === 8) return (at) => (view.getUint8(at) - 128) / 128;
  if (code === 3 && bits === 32) return (at) => view.getFloat32(at, true);
  if (code === 3 && bits === 64) return (at) => view.getFloat64(at, true);
  throw new Error(`readWav: format ${code} with ${bits} bits is not read`);
}

/** Decodes a RIFF/WAVE file of integer PCM (8, 16, 24, 32 bits) or float (32, 64 bits). */
export function readWav(bytes: Uint8Array): PcmAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("readWav: not a RIFF/WAVE file");
  let at = 12;
  let format: { channels: number; rate: number; bits: number; code: number } | undefined;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      format = {
        // WAVE_FORMAT_EXTENSIBLE names the real format in the first two bytes of its GUID.
        code:
          view.getUint16(body, true) === 0xfffe && size >= 26
            ? view.getUint16(body + 24, true)
            : view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === "data") {
      if (!format) throw new Error("readWav: data chunk before fmt chunk");
      const read = sampleReader(view, format.code, format.bits);
      const width = format.bits / 8;
      const frames = Math.floor(Math.min(size, bytes.length - body) / (width * format.channels));
      const channels = Array.from({ length: format.channels }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++) {
        for (let c = 0; c < format.channels; c++) {
          channels[c]![i] = read(body + width * (i * format.channels + c));
        }
      }
      return { sampleRateHz: format.rate, bitsPerSample: format.bits, channels };
    }
    at = body + size + (size % 2);
  }
  throw new Error("readWav: no data chunk");
}

/** Encodes channels of samples from -1 to 1 as a 16-bit PCM WAV file (clipped, rounded). */
export function writeWav(channels: readonly Float32Array[], sampleRateHz: number): Uint8Array {
  const count = channels.length;
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * count * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const put = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  put(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  put(8, "WAVE");
  put(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, sampleRateHz, true);
  view.setUint32(28, sampleRateHz * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  put(36, "data");
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < count; c++) {
      const value = Math.max(-1, Math.min(1, channels[c]?.[i] ?? 0));
      view.setInt16(44 + 2 * (i * count + c), Math.round(value * 32767), true);
    }
  }
  return bytes;
}

/** The length in seconds of a RIFF/WAVE file of 16-bit PCM, or undefined if it is not one. */
export function wavDurationS(bytes: Uint8Array): number | undefined {
  try {
    const audio = readWav(bytes);
    return (audio.channels[0]?.length ?? 0) / audio.sampleRateHz;
  } catch {
    return undefined;
  }
}
