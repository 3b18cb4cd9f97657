/*
 * Records from the microphone and plays audio behind one interface, with a shared backend that
 * tests can swap. Callers subscribe to events first and then call the methods: startRecord and
 * stopRecord resolve without a result, and the finished file arrives later in a 'stop' event once
 * it is in the file registry. Playback reports its state the same way, and its url may be a
 * registry path.
 */
import { fileRegistry } from '@/platform/device';

/** A recorder report: recording began, or ended with its file and length (ms). */
export interface RecordingEvent {
  kind: 'start' | 'stop';
  path?: string;
  durationMs?: number;
}

export type PlayState = 'playing' | 'stopped' | 'completed';

type Handler<T> = (value: T) => void;

/** The device's voice recorder and audio player; replaced in tests by a scripted one. */
export interface VoiceBackend {
  startRecord(): Promise<void>;
  stopRecord(): Promise<void>;
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  onRecording(handler: Handler<RecordingEvent>): () => void;
  /** Input level while recording, 0…1. */
  onAmplitude(handler: Handler<number>): () => void;
  onPlayState(handler: Handler<PlayState>): () => void;
}

/** A set of handlers that one failing handler cannot break. */
export class HandlerSet<T> {
  private readonly handlers = new Set<Handler<T>>();

  add(handler: Handler<T>): () => void {
    this.handlers.add(handler);
    // Adding the same function twice keeps one entry, so either of the returned functions removes
    // it.
    return () => this.handlers.delete(handler);
  }

  emit(value: T): void {
    // Goes over a copy, so handlers may add or remove handlers while an event is delivered; one
    // added meanwhile first hears the next event.
    for (const h of [...this.handlers]) {
      try {
        h(value);
      } catch (error) {
        console.error('voice', error);
      }
    }
  }
}

const AMPLITUDE_PERIOD_MS = 100;

/** MediaRecorder and an <audio> element; recordings land in the file registry. */
class WebVoiceBackend implements VoiceBackend {
  private readonly recording = new HandlerSet<RecordingEvent>();
  private readonly amplitude = new HandlerSet<number>();
  private readonly playState = new HandlerSet<PlayState>();
  private recorder: MediaRecorder | undefined;
  private audio: HTMLAudioElement | undefined;
  /** The microphone is being opened; a stop asked meanwhile ends the recording before it starts. */
  private opening = false;
  private stopWanted = false;

  async startRecord(): Promise<void> {
    if (this.recorder || this.opening) return;
    this.opening = true;
    this.stopWanted = false;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } finally {
      // Cleared on failure too, or a refused microphone would block later starts. The error itself
      // still reaches the caller.
      this.opening = false;
    }
    // stopRecord ran while the microphone was being opened. The tracks are stopped so the
    // microphone is let go, and neither a 'start' nor a 'stop' event is sent.
    if (this.stopWanted) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    const started = Date.now();
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Uint8Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getByteTimeDomainData(samples);
      let peak = 0;
      // Samples are unsigned bytes with silence at 128: a sample of 64 gives 64 / 128 = 0.5, and 0
      // gives the full 1. The loudest of the block is reported.
      for (const s of samples) peak = Math.max(peak, Math.abs(s - 128) / 128);
      this.amplitude.emit(peak);
    }, AMPLITUDE_PERIOD_MS);
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Runs after the recorder has delivered its last chunk, so the blob is complete. The file is
    // registered before the event goes out, so handlers can look up its path at once.
    recorder.onstop = () => {
      clearInterval(timer);
      void context.close();
      stream.getTracks().forEach((t) => t.stop());
      const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
      const file = fileRegistry.register(blob, { folder: 'temp', name: `voice_${started}.webm` });
      this.recording.emit({ kind: 'stop', path: file.path, durationMs: Date.now() - started });
    };
    this.recorder = recorder;
    recorder.start();
    this.recording.emit({ kind: 'start' });
  }

  async stopRecord(): Promise<void> {
    if (this.opening) this.stopWanted = true;
    const recorder = this.recorder;
    // Cleared before the recorder has finished, so a new recording may start straight away; the
    // old one still ends properly because its onstop uses its own chunks, stream and timer.
    this.recorder = undefined;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  }

  async play(url: string): Promise<void> {
    // Ends earlier playback first, so its 'stopped' comes before the new 'playing'.
    await this.stop();
    const audio = new Audio(fileRegistry.get(url)?.url ?? url);
    audio.onended = () => this.playState.emit('completed');
    this.audio = audio;
    // When the browser refuses to play, this rejects to the caller and 'playing' is not sent.
    await audio.play();
    this.playState.emit('playing');
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    this.audio = undefined;
    // With nothing loaded no event is sent, so a repeated stop is silent.
    if (!audio) return;
    audio.pause();
    this.playState.emit('stopped');
  }

  onRecording(handler: Handler<RecordingEvent>): () => void {
    return this.recording.add(handler);
  }

  onAmplitude(handler: Handler<number>): () => void {
    return this.amplitude.add(handler);
  }

  onPlayState(handler: Handler<PlayState>): () => void {
    return this.playState.add(handler);
  }
}

let backend: VoiceBackend | undefined;

/** The shared recorder and player, made on first use. */
export function voiceBackend(): VoiceBackend {
  return (backend ??= new WebVoiceBackend());
}

export function setVoiceBackend(next: VoiceBackend | undefined): void {
  // Passing undefined makes the next voiceBackend() call build a new web backend. Handlers stay
  // with the backend they were added to, so subscribers must add theirs again.
  backend = next;
}
