// The browser's microphone: getUserMedia with automatic gain, echo cancellation and noise
// suppression asked off (what the browser actually gave is read back from the track), a
// source on the page's one audio context at the device's rate (Firefox refuses a microphone in
// a context of another rate) and the worklet that hands out 16-bit chunks at 22050 Hz.
import {
  MicrophoneError,
  type MicrophoneFailureKind,
  type MicrophoneListener,
  type MicrophoneStream,
  type MicrophoneTrackSettings,
  type OpenMicrophone,
} from "./microphone_stream";
import workletUrl from "./microphone_worklet.browser.ts?worker&url";

/** The kind of a getUserMedia failure, from the DOMException's name. */
function failureKind(error: unknown): MicrophoneFailureKind {
  const name = error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "notFound";
  if (name === "NotReadableError" || name === "AbortError") return "notReadable";
  return "notReadable";
}

/** The microphone through getUserMedia and an audio worklet on the given context. */
export class BrowserMicrophone implements MicrophoneStream {
  private workletLoaded: Promise<void> | undefined = undefined;

  constructor(private readonly audioContext: () => Promise<AudioContext>) {}

  async open(listener: MicrophoneListener): Promise<OpenMicrophone> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new MicrophoneError("unsupported", "getUserMedia is not available");
    }
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: { ideal: 1 },
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
        video: false,
      });
    } catch (error) {
      throw new MicrophoneError(
        failureKind(error),
        error instanceof Error ? error.message : String(error),
      );
    }
    const track = media.getAudioTracks()[0];
    try {
      const context = await this.audioContext();
      if (context.state === "suspended") await context.resume().catch(() => undefined);
      this.workletLoaded ??= context.audioWorklet.addModule(workletUrl);
      await this.workletLoaded;
      const source = context.createMediaStreamSource(media);
      const node = new AudioWorkletNode(context, "velmor-microphone", {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCountMode: "explicit",
        channelCount: 1,
      });
      let open = true;
      node.port.onmessage = (event: MessageEvent<{ buffer: ArrayBuffer; endTimeS: number }>) => {
        if (!open) return;
        listener.chunk({ bytes: new Uint8Array(event.data.buffer), endTimeS: event.data.endTimeS });
      };
      node.onprocessorerror = (event) => listener.error(event);
      source.connect(node);
      const settings = track?.getSettings() ?? {};
      const close = () => {
        open = false;
        node.port.postMessage("stop");
        source.disconnect();
        node.disconnect();
        for (const t of media.getTracks()) t.stop();
      };
      track?.addEventListener("ended", () => {
        if (!open) return;
        close();
        listener.end();
      });
      const trackSettings: MicrophoneTrackSettings = {
        autoGainControl: settings.autoGainControl,
        echoCancellation:
          typeof settings.echoCancellation === "boolean" ? settings.echoCancellation : true,
        noiseSuppression: settings.noiseSuppression,
        deviceRateHz: context.sampleRate,
        latencyS: (settings as { latency?: number }).latency,
      };
      return {
        settings: trackSettings,
        stop: () => {
          if (open) close();
          return Promise.resolve();
        },
      };
    } catch (error) {
      for (const t of media.getTracks()) t.stop();
      throw new MicrophoneError(
        "notReadable",
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}
