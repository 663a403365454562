import { KeyFeedback } from "../enums.ts";

/**
 * What a key press gives besides its effect. The click is a short Web Audio tick; a browser
 * without audio, or one that refuses it before a gesture, stays silent.
 */

let audio: AudioContext | null | undefined;

function click(): void {
  try {
    audio ??= typeof AudioContext === "undefined" ? null : new AudioContext();
    if (!audio) return;
    if (audio.state === "suspended") void audio.resume().catch(() => undefined);
    const t = audio.currentTime;
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1800;
    gain.gain.setValueAtTime(0.08, t);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.025);
    tone.connect(gain).connect(audio.destination);
    tone.start(t);
    tone.stop(t + 0.03);
  } catch {
    // no sound is no fault
  }
}

function haptic(): void {
  try {
    navigator.vibrate?.(8);
  } catch {
    // no vibration is no fault
  }
}

/** The seam the keypad plays through; tests count its calls. */
export const keyFeedbackPlayer = { click, haptic };

export function playKeyFeedback(feedback: KeyFeedback): void {
  if (feedback === KeyFeedback.sound) keyFeedbackPlayer.click();
  else if (feedback === KeyFeedback.haptic) keyFeedbackPlayer.haptic();
  else if (feedback === KeyFeedback.hapticAndSound) {
    keyFeedbackPlayer.haptic();
    keyFeedbackPlayer.click();
  }
}
