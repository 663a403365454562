/**
 * The keypad's enumerations. Each member is one frozen object whose text form is
 * "Enumeration.member"; members compare by identity.
 *
 * `KeyFeedback` has four kinds; `sound` is the one this app uses. The other three are named
 * `none` (nothing), `haptic` (a light haptic impact) and `hapticAndSound` (the impact, then the
 * click).
 */

export interface EnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

type Enumeration<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & {
  readonly values: readonly EnumMember<E, N>[];
};

function enumeration<E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): Enumeration<E, N[number]> {
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const members = Object.fromEntries(values.map((m) => [m.name, m]));
  return Object.freeze({ ...members, values: Object.freeze(values) }) as unknown as Enumeration<E, N[number]>;
}

export const KeyType = enumeration("KeyType", ["character", "action"]);
export type KeyType = (typeof KeyType.values)[number];

export const KeyAction = enumeration("KeyAction", [
  "backSpace",
  "enter",
  "shift",
  "space",
  "symbols",
  "symbolsAlt",
  "emoji",
  "switchLanguage",
  "done",
  "go",
  "search",
  "send",
  "next",
  "previous",
  "call",
]);
export type KeyAction = (typeof KeyAction.values)[number];

export const KeyboardType = enumeration("KeyboardType", [
  "text",
  "multiline",
  "number",
  "numberSigned",
  "numberDecimal",
  "phone",
  "datetime",
  "emailAddress",
  "url",
  "visiblePassword",
  "name",
  "streetAddress",
  "none",
  "custom",
]);
export type KeyboardType = (typeof KeyboardType.values)[number];

export const KeyboardInputType = enumeration("KeyboardInputType", [
  "text",
  "email",
  "url",
  "number",
  "numberSigned",
  "numberDecimal",
  "phone",
]);
export type KeyboardInputType = (typeof KeyboardInputType.values)[number];

export const LayoutStage = enumeration("LayoutStage", ["primary", "secondary", "tertiary", "emoji"]);
export type LayoutStage = (typeof LayoutStage.values)[number];

export const KeyFeedback = enumeration("KeyFeedback", ["none", "haptic", "sound", "hapticAndSound"]);
export type KeyFeedback = (typeof KeyFeedback.values)[number];

export const KeyShuffle = enumeration("KeyShuffle", ["none"]);
export type KeyShuffle = (typeof KeyShuffle.values)[number];

/** The input actions a field can carry (its `enterkeyhint`, or a text area's new line). */
export type TextInputAction = "done" | "go" | "search" | "send" | "next" | "previous" | "newline";
