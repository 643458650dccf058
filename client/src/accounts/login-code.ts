// The code the login screen draws and compares on the device. It only keeps scripted guessing at bay;
// the server never sees it, so nothing here is a secret beyond the screen it is drawn on.

/** The drawing surface in its own units; the screen shows it at 130 by 38 pixels. */
export const CODE_SURFACE = { width: 300, height: 150 } as const;

export const CODE_FONT = "70px 'Open Sans'";
export const CODE_X = 30;
export const CODE_MIDDLE_Y = 90;

const CODE_LENGTH = 6;

/** A fraction in [0, 1) with the 53 random bits a double holds, from the platform's strong source. */
export function randomFraction(): number {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  return (high * 2 ** 21 + (low >>> 11)) / 2 ** 53;
}

/** The fraction as "0." and its digits; JavaScript writes tiny fractions in exponent form ("1e-7"). */
export function decimalText(fraction: number): string {
  const text = String(fraction);
  const exponent = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, lead = '', rest = '', power = '1'] = exponent;
  return `0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

/**
 * Keeps the first occurrence of each character of the written fraction, drops "0." and takes the next
 * six: up to six different digits from 1 to 9 (every later 0 repeats the leading one).
 */
export function codeFromFraction(fraction: number): string {
  return [...new Set(decimalText(fraction))].join('').slice(2, 2 + CODE_LENGTH);
}

export function makeCode(): string {
  return codeFromFraction(randomFraction());
}

/** Draws the whole code with one text call, so the surface holds nothing else. */
export function drawCode(context: CanvasRenderingContext2D, code: string): void {
  context.clearRect(0, 0, CODE_SURFACE.width, CODE_SURFACE.height);
  context.font = CODE_FONT;
  context.textBaseline = 'middle';
  context.fillStyle = '#1b2559';
  context.fillText(code, CODE_X, CODE_MIDDLE_Y);
}

/** The code as the words a speech voice reads digit by digit ("4 7 1" rather than "four hundred…"). */
export function spokenCode(code: string): string {
  return [...code].join(', ');
}

/**
 * Reads the code aloud through the browser's speech synthesis, for whoever cannot read the drawing.
 * Answers false where the browser has no speech synthesis.
 */
export function speakCode(
  code: string,
  speech: SpeechSynthesis | undefined = window.speechSynthesis,
): boolean {
  if (speech === undefined || typeof SpeechSynthesisUtterance === 'undefined') return false;
  speech.cancel();
  const utterance = new SpeechSynthesisUtterance(spokenCode(code));
  utterance.lang = 'en';
  utterance.rate = 0.8;
  speech.speak(utterance);
  return true;
}
