import type { Soundscape, SoundscapeKind } from "./definitions";

type Context = AudioContext;

/** Seconds of noise in the looped buffer: long enough that the loop is not heard. */
const noiseSeconds = 6;

/**
 * Noise of a colour: white; pink (-3 dB an octave, Paul Kellet's filter) for rain and wind;
 * brown (integrated white) for the sea's low rumble.
 */
function noiseBuffer(context: Context, colour: "white" | "pink" | "brown"): AudioBuffer {
  const length = Math.round(context.sampleRate * noiseSeconds);
  const buffer = context.createBuffer(1, length, context.sampleRate);
  const data = buffer.getChannelData(0);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0, brown = 0;
  for (let i = 0; i < length; i++) {
    const white = Math.random() * 2 - 1;
    if (colour === "white") data[i] = white * 0.5;
    else if (colour === "brown") {
      brown = (brown + 0.02 * white) / 1.02;
      data[i] = brown * 3.5;
    } else {
      b0 = 0.99886 * b0 + white * 0.0555179;
      b1 = 0.99332 * b1 + white * 0.0750759;
      b2 = 0.969 * b2 + white * 0.153852;
      b3 = 0.8665 * b3 + white * 0.3104856;
      b4 = 0.55 * b4 + white * 0.5329522;
      b5 = -0.7616 * b5 - white * 0.016898;
      data[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362) * 0.11;
      b6 = white * 0.115926;
    }
  }
  // The loop's ends meet without a click.
  const fade = Math.min(256, length >> 4);
  for (let i = 0; i < fade; i++) {
    const k = i / fade;
    data[i]! *= k;
    data[length - 1 - i]! *= k;
  }
  return buffer;
}

/** A slow swell: an oscillator at `hz` moving `param` by `depth` around its value. */
function swell(context: Context, param: AudioParam, hz: number, depth: number): OscillatorNode {
  const lfo = context.createOscillator();
  lfo.frequency.value = hz;
  const amount = context.createGain();
  amount.gain.value = depth;
  lfo.connect(amount).connect(param);
  lfo.start();
  return lfo;
}

interface Voice {
  output: GainNode;
  sources: AudioScheduledSourceNode[];
}

/** Each sound is noise, shaped: filtered to its band, and for the sea and the wind, moved slowly. */
function build(context: Context, kind: SoundscapeKind): Voice {
  const output = context.createGain();
  output.gain.value = 0;
  const noise = context.createBufferSource();
  noise.loop = true;
  const sources: AudioScheduledSourceNode[] = [noise];
  const level = context.createGain();
  if (kind === "rain") {
    noise.buffer = noiseBuffer(context, "pink");
    const high = context.createBiquadFilter();
    high.type = "highpass";
    high.frequency.value = 400;
    const low = context.createBiquadFilter();
    low.type = "lowpass";
    low.frequency.value = 7_000;
    level.gain.value = 0.9;
    noise.connect(high).connect(low).connect(level);
  } else if (kind === "sea") {
    noise.buffer = noiseBuffer(context, "brown");
    const low = context.createBiquadFilter();
    low.type = "lowpass";
    low.frequency.value = 700;
    // Waves: the level rises and falls about every eleven seconds.
    level.gain.value = 0.55;
    sources.push(swell(context, level.gain, 0.09, 0.4));
    sources.push(swell(context, low.frequency, 0.09, 300));
    noise.connect(low).connect(level);
  } else if (kind === "wind") {
    noise.buffer = noiseBuffer(context, "pink");
    const band = context.createBiquadFilter();
    band.type = "bandpass";
    band.Q.value = 1.2;
    band.frequency.value = 600;
    level.gain.value = 0.9;
    sources.push(swell(context, band.frequency, 0.06, 350));
    sources.push(swell(context, level.gain, 0.045, 0.3));
    noise.connect(band).connect(level);
  } else {
    // "Hışırtı": the steady shush that calms babies.
    noise.buffer = noiseBuffer(context, "white");
    const low = context.createBiquadFilter();
    low.type = "lowpass";
    low.frequency.value = 2_500;
    level.gain.value = 0.8;
    noise.connect(low).connect(level);
  }
  level.connect(output).connect(context.destination);
  noise.start();
  return { output, sources };
}

function ramp(param: AudioParam, context: Context, to: number, ms: number): void {
  const now = context.currentTime;
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.linearRampToValueAtTime(to, now + Math.max(ms, 10) / 1000);
}

/** Web Audio, made only when a sound is first asked for, so start-up never pays for it. */
export function createWebSoundscape(create: () => Context = () => new AudioContext()): Soundscape {
  let context: Context | undefined;
  let voice: Voice | undefined;
  const contextNow = () => (context ??= create());
  const end = (ending: Voice, afterMs: number) => {
    setTimeout(() => {
      for (const source of ending.sources) source.stop();
      ending.output.disconnect();
    }, afterMs + 50);
  };
  return {
    async start(kind, volume, fadeInMs) {
      const ctx = contextNow();
      await ctx.resume();
      if (voice) end(voice, 0);
      voice = build(ctx, kind);
      ramp(voice.output.gain, ctx, volume, fadeInMs);
    },
    pause() {
      if (voice) void context?.suspend();
    },
    resume() {
      if (voice) void context?.resume();
    },
    stop(fadeOutMs) {
      if (!voice || !context) return;
      const ending = voice;
      voice = undefined;
      void context.resume();
      ramp(ending.output.gain, context, 0, fadeOutMs);
      end(ending, fadeOutMs);
    },
    async chime(volume) {
      const ctx = contextNow();
      await ctx.resume();
      const now = ctx.currentTime;
      // Two soft bell partials, a fifth apart, dying away over two seconds.
      for (const [hz, share] of [[660, 1], [990, 0.5]] as const) {
        const tone = ctx.createOscillator();
        tone.type = "sine";
        tone.frequency.value = hz;
        const gain = ctx.createGain();
        gain.gain.setValueAtTime(0, now);
        gain.gain.linearRampToValueAtTime(volume * share, now + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, now + 2);
        tone.connect(gain).connect(ctx.destination);
        tone.start(now);
        tone.stop(now + 2.1);
      }
    },
  };
}
