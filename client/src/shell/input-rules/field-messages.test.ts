/*
 * Replays change, blur and submit events through the field message reducer and checks which
 * message, if any, a field ends up showing. The `play` helper folds a list of events over fresh
 * flags, so a test reads as a series of user actions and gets back both the raw flags and a
 * message lookup. The order of the list matters, because a blur judges a field differently once a
 * change event has come before it. The last group skips the reducer and checks the step from flags
 * to message directly.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_FIELD_FLAGS,
  fieldMessagesReducer,
  initialFormFlags,
  shownMessage,
  type FieldMessageEvent,
  type FieldRule,
  type FormRules,
} from './field-messages';

/**
 * Between them the rules cover an anchored pattern, a masked field, a pattern searched anywhere,
 * and a field with neither pattern nor invalid message, which is missing only when its text is
 * empty.
 */
const RULES = {
  name: {
    emptyMessage: 'Please enter employee/ distributor code.',
    invalidMessage: 'Please enter valid employee/ distributor code.',
    pattern: /^[a-zA-Z0-9]{2,16}$/,
  },
  password: {
    emptyMessage: 'Please enter password.',
    invalidMessage: 'Please enter valid password.',
    pattern: /^[a-zA-Z0-9!@#$%^&*]{1,12}$/,
    masked: true,
  },
  code: {
    emptyMessage: 'Please enter captcha.',
    invalidMessage: 'Please enter valid captcha.',
    // searched anywhere: five such characters in a row somewhere in the text
    pattern: /[0-9a-zA-Z_-]{5}/,
  },
  otp: { emptyMessage: 'Please enter OTP.' },
} satisfies FormRules<string>;

/**
 * `satisfies` checks the rules without widening their keys, so this is the union of the four names
 * and a misspelt field in an event fails to compile.
 */
type Field = keyof typeof RULES;

const blank: Record<Field, string> = { name: '', password: '', code: '', otp: '' };

/** Plays user actions on a fresh form and gives each field's message afterwards. */
function play(...events: FieldMessageEvent<Field>[]) {
  const state = events.reduce(
    (flags, event) => fieldMessagesReducer(flags, event, RULES),
    initialFormFlags(RULES),
  );
  const message = (field: Field) => shownMessage(state[field], RULES[field]);
  return { state, message };
}

const type = (field: Field): FieldMessageEvent<Field> => ({ type: 'change', field });
const blur = (field: Field, text: string): FieldMessageEvent<Field> => ({ type: 'blur', field, text });
/**
 * Fields left out of `values` are submitted as empty text, so a submit naming only some fields is
 * an invalid form.
 */
const submit = (values: Partial<Record<Field, string>>): FieldMessageEvent<Field> => ({
  type: 'submit',
  values: { ...blank, ...values },
});

describe('leaving a field', () => {
  // The text goes in raw and the reducer trims it. Blanks alone therefore become empty text, which
  // never breaks a pattern, and give the empty message rather than the invalid one.
  it.each([
    ['left without typing', [blur('name', '')], RULES.name.emptyMessage],
    ['typed into, then emptied', [type('name'), blur('name', '')], RULES.name.emptyMessage],
    ['holding only blanks', [type('name'), blur('name', '   ')], RULES.name.emptyMessage],
    ['holding a valid value', [type('name'), blur('name', 'TM0001')], null],
    ['valid once trimmed', [type('name'), blur('name', '  TM0001 ')], null],
    ['breaking its pattern', [type('name'), blur('name', 'TM-0001')], RULES.name.invalidMessage],
    ['one character short', [type('name'), blur('name', 'T')], RULES.name.invalidMessage],
  ])('%s', (_label, events, expected) => {
    expect(play(...events).message('name')).toBe(expected);
  });

  it('treats blanks in a masked password as part of it', () => {
    expect(play(type('password'), blur('password', '  ')).message('password')).toBe(
      RULES.password.invalidMessage,
    );
  });

  it("searches a pattern that is not anchored anywhere in the field's text", () => {
    // "#ab123" holds the unbroken run "ab123"; in "ab#12" the "#" leaves two runs of two, so no
    // five characters match.
    expect(play(type('code'), blur('code', '#ab123')).message('code')).toBeNull();
    expect(play(type('code'), blur('code', 'ab#12')).message('code')).toBe(RULES.code.invalidMessage);
  });

  it('counts a field the user never changed as empty, so with a broken pattern both flags hide the message', () => {
    // With no change event before the blur, `empty` is set although there is text, and the hyphen
    // in "T-1" sets `invalid` as well.
    const { state, message } = play(blur('name', 'T-1'));
    expect(state.name).toMatchObject({ empty: true, invalid: true });
    expect(message('name')).toBeNull();
  });

  it('keeps a message while the user types, until the field is left again', () => {
    const typing = play(blur('name', ''), type('name'));
    expect(typing.message('name')).toBe(RULES.name.emptyMessage);
    expect(play(blur('name', ''), type('name'), blur('name', 'TM0001')).message('name')).toBeNull();
  });
});

describe('submitting an invalid form', () => {
  it('keeps the invalid message of a field found invalid when it was left', () => {
    const { message } = play(type('name'), blur('name', 'TM-1'), submit({ name: 'TM-1' }));
    expect(message('name')).toBe(RULES.name.invalidMessage);
  });

  it('shows the empty message on every missing field not already showing its invalid message', () => {
    // The password has a blank and the code is too short, yet neither was judged by a blur, so
    // `invalid` is unset and the submit reports them as empty.
    const { message } = play(type('code'), submit({ name: '', password: 'bad pass', code: 'abc' }));
    expect([message('name'), message('password'), message('code'), message('otp')]).toEqual([
      RULES.name.emptyMessage,
      RULES.password.emptyMessage,
      RULES.code.emptyMessage,
      RULES.otp.emptyMessage,
    ]);
  });

  it('turns a field showing neither message because both flags were set into its empty message', () => {
    // Submit spares an invalid message only when `invalid` stands without `empty`; with both set
    // it rewrites the pair to empty alone.
    expect(play(blur('name', 'T-1'), submit({ name: 'T-1' })).message('name')).toBe(RULES.name.emptyMessage);
  });

  it('leaves the flags of fields holding a valid value, even a message they no longer deserve', () => {
    const before = play(blur('name', ''), type('name'));
    // The three other fields are submitted empty, so the form is invalid and the reducer does
    // visit the name. Its flags come back as the same object, with the old empty message still
    // set.
    const after = fieldMessagesReducer(before.state, submit({ name: 'TM0001' }), RULES);
    expect(after.name).toBe(before.state.name);
    expect(shownMessage(after.name, RULES.name)).toBe(RULES.name.emptyMessage);
  });

  it('changes nothing when the form is valid', () => {
    const before = play(blur('name', ''));
    const valid = { name: 'TM0001', password: 'Kestro@2026', code: '12345', otp: '1234' };
    // `toBe` checks identity: a valid submit returns the very state it was given, so the name
    // keeps its empty message too.
    expect(fieldMessagesReducer(before.state, { type: 'submit', values: valid }, RULES)).toBe(before.state);
  });
});

describe('shownMessage', () => {
  const rule: FieldRule = RULES.name;
  it.each([
    [false, false, null],
    [true, true, null],
    [true, false, rule.emptyMessage],
    [false, true, rule.invalidMessage],
  ])('empty %s, invalid %s shows %s', (empty, invalid, expected) => {
    expect(shownMessage({ ...INITIAL_FIELD_FLAGS, empty, invalid }, rule)).toBe(expected);
  });
});
