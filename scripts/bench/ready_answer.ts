// The large answer of a bench page's fake service, as the bytes a service would send.
// The bytes are made when the page starts, not when the screen asks: turning 163,000
// rows into JSON is the fake's own work (about 100 ms), which no phone waits for. The
// page marks the moment the bytes are handed over (window.benchAnswerAt); the benchmark
// measures from there, through the app's decoding, to the drawn cards.
import { jsonAnswer, type FakeResponder } from '../../src/platform/fakes';

declare global {
  interface Window {
    benchAnswerAt?: number;
  }
}

/** Answers `envelope` after `delayMs` (a service's time to answer), its bytes made beforehand. */
export function readyAnswer(envelope: Record<string, unknown>, delayMs: number): FakeResponder {
  const answer = jsonAnswer(envelope);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    window.benchAnswerAt = performance.now();
    return answer;
  };
}
