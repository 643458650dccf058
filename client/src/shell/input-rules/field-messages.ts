// When a form field shows its empty message ("Please enter …") or its invalid message ("… valid …").
// Two flags per field; a message shows only while exactly its own flag is set.
import { deliveredText } from './trimming';

export interface FieldFlags {
  readonly empty: boolean;
  readonly invalid: boolean;
  /** Whether the user has changed the field at all; an untouched field counts as empty when left. */
  readonly changed: boolean;
}

export const INITIAL_FIELD_FLAGS: FieldFlags = { empty: false, invalid: false, changed: false };

/** A pattern, tested as given (anchored or searched anywhere), or a predicate over the delivered text. */
export type FieldCheck = RegExp | ((text: string) => boolean);

export interface FieldRule {
  emptyMessage: string;
  invalidMessage?: string;
  pattern?: FieldCheck;
  /** Masked password fields deliver their text untrimmed. */
  masked?: boolean;
}

export type FormRules<K extends string> = Readonly<Record<K, FieldRule>>;
export type FormFlags<K extends string> = Readonly<Record<K, FieldFlags>>;

export type FieldMessageEvent<K extends string> =
  | { type: 'change'; field: K }
  | { type: 'blur'; field: K; text: string }
  | { type: 'submit'; values: Readonly<Record<K, string>> };

/** Empty text is the required check's business, so it never breaks a pattern by itself. */
export function breaksPattern(text: string, pattern: FieldCheck | undefined): boolean {
  if (text === '' || pattern === undefined) return false;
  // search() ignores lastIndex, so a pattern carrying the g flag still gives the same answer every time.
  return typeof pattern === 'function' ? !pattern(text) : text.search(pattern) === -1;
}

/** A required value is missing when it is empty or rejected by its pattern. */
export function isMissing(raw: string, rule: FieldRule): boolean {
  const text = deliveredText(raw, rule.masked);
  return text === '' || breaksPattern(text, rule.pattern);
}

export function isFormValid<K extends string>(
  values: Readonly<Record<K, string>>,
  rules: FormRules<K>,
): boolean {
  return (Object.keys(rules) as K[]).every((field) => !isMissing(values[field], rules[field]));
}

export function initialFormFlags<K extends string>(rules: FormRules<K>): FormFlags<K> {
  const flags = {} as Record<K, FieldFlags>;
  for (const field of Object.keys(rules) as K[]) flags[field] = INITIAL_FIELD_FLAGS;
  return flags;
}

function onBlur(flags: FieldFlags, raw: string, rule: FieldRule): FieldFlags {
  const text = deliveredText(raw, rule.masked);
  return { ...flags, empty: text === '' || !flags.changed, invalid: breaksPattern(text, rule.pattern) };
}

function onSubmit(flags: FieldFlags, raw: string, rule: FieldRule): FieldFlags {
  if (!isMissing(raw, rule)) return flags;
  // A field already explaining why its value is invalid keeps saying so.
  if (flags.invalid && !flags.empty) return flags;
  return { ...flags, empty: true, invalid: false };
}

export function fieldMessagesReducer<K extends string>(
  state: FormFlags<K>,
  event: FieldMessageEvent<K>,
  rules: FormRules<K>,
): FormFlags<K> {
  switch (event.type) {
    case 'change':
      // Typing changes no message: it stays until the field is next left or the form submitted.
      return state[event.field].changed
        ? state
        : { ...state, [event.field]: { ...state[event.field], changed: true } };
    case 'blur':
      return { ...state, [event.field]: onBlur(state[event.field], event.text, rules[event.field]) };
    case 'submit': {
      if (isFormValid(event.values, rules)) return state;
      const next = { ...state } as Record<K, FieldFlags>;
      for (const field of Object.keys(rules) as K[]) {
        next[field] = onSubmit(state[field], event.values[field], rules[field]);
      }
      return next;
    }
  }
}

/** Which of its two messages a field shows, if any. */
export function shownMessage(flags: FieldFlags, rule: FieldRule): string | null {
  if (flags.empty && !flags.invalid) return rule.emptyMessage;
  if (flags.invalid && !flags.empty) return rule.invalidMessage ?? null;
  return null;
}
