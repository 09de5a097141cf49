/**
 * An answer of the fake backend that is held back until the test releases it, so a test can
 * look at a screen while its request is in flight.
 */
import type { FakeAnswer } from '../../core/testing/fakeBackend';

export interface HeldAnswer {
  /** What the fake backend's handler returns. */
  answer: Promise<FakeAnswer>;
  release(answer: FakeAnswer): void;
}

export function heldAnswer(): HeldAnswer {
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}
