// What the typing page and the runner that drives it share.

export const GRID_PRODUCTS = 500;

/** The element whose text each view changes on every keystroke, by its accessible name. */
export const WATCHED = { grid: 'Grand total', input: 'Echo' } as const;

export interface KeystrokeSample {
  /** Milliseconds from the key's event to the end of the first frame painted with the new text. */
  latency: number;
  /** The watched text in that frame. */
  shown: string;
  /** False when no frame within a second showed a change. */
  changed: boolean;
}

export interface TypingPage {
  samples: KeystrokeSample[];
}
