/*
 * The fields where a person types money or a quantity, each read by the one rule with its own
 * sentence. A refusal is English, as controllers' refusals are, and reaches the screen in the
 * user's language through the failure-message table (`typedNumberFailureRules`).
 */
import {
  decimalsOf,
  readTypedNumber,
  typedDecimalMark,
  type DecimalMark,
  type TypedNumberProblem,
  type TypedNumberRule,
} from "@mvuto/native/typed_number";

/**
 * The names open the field's refusal sentences and the rule reads its text. `typedNumberSentence`
 * knows `countedCash` by object identity, so pass the entries of `typedFields` themselves, not
 * copies.
 */
export interface TypedField {
  readonly en: string;
  readonly sw: string;
  readonly rule: TypedNumberRule;
}

/**
 * `more` is spread last, so it adds settings such as `optional` and would also override `kind`.
 */
const money = (en: string, sw: string, more: Partial<TypedNumberRule> = {}): TypedField => ({
  en,
  sw,
  rule: { kind: "money", ...more },
});
const quantity = (en: string, sw: string, more: Partial<TypedNumberRule> = {}): TypedField => ({
  en,
  sw,
  rule: { kind: "quantity", ...more },
});

/**
 * `satisfies` checks each entry but keeps the key names known to the compiler. Fields with the
 * same English name need the same Swahili name: `cashAmount` and `settingsAmount` are both
 * "Amount", so their sentences are equal and read back as `cashAmount`, the earlier one.
 */
export const typedFields = {
  price: money("Selling price", "Bei ya kuuza"),
  cost: money("Buying price", "Bei ya kununua"),
  stockNow: quantity("Stock now", "Stoo iliyopo sasa", { optional: true }),
  reorderPoint: quantity("Reorder point", "Kiwango cha kuagiza upya", { optional: true }),
  stockAdd: quantity("Quantity to add", "Idadi ya kuongeza"),
  counted: quantity("Counted quantity", "Idadi iliyohesabiwa"),
  transfer: quantity("Quantity to move", "Idadi ya kuhamisha"),
  build: quantity("Quantity to build", "Idadi ya kutengeneza"),
  returned: quantity("Quantity to return", "Idadi ya kurejesha"),
  received: quantity("Quantity received", "Idadi iliyopokelewa"),
  openingFloat: money("Opening float", "Fedha za kuanzia"),
  countedCash: money("Counted cash", "Taslimu iliyohesabiwa"),
  cashAmount: money("Amount", "Kiasi"),
  tender: money("Amount paid", "Kiasi kilicholipwa"),
  refundAmount: money("Refund amount", "Kiasi cha kurejesha"),
  refundQuantity: quantity("Quantity to refund", "Idadi ya kurejesha"),
  discount: money("Discount", "Punguzo", { optional: true }),
  deliveryFee: money("Delivery fee", "Ada ya usafirishaji", { optional: true }),
  guests: quantity("Number", "Namba", { optional: true }),
  redeemPoints: quantity("Points to redeem", "Pointi za kutumia", { optional: true }),
  lineQuantity: quantity("Quantity", "Idadi"),
  linePrice: money("Unit price", "Bei kwa kipimo"),
  expenseAmount: money("Expense amount", "Kiasi cha matumizi"),
  settingsAmount: money("Amount", "Kiasi"),
  creditLimit: money("Credit limit", "Kikomo cha mkopo", { optional: true }),
  paymentAmount: money("Payment amount", "Kiasi cha malipo"),
} as const satisfies Record<string, TypedField>;

/**
 * A null value with `ok` true is an accepted empty field, not a refusal.
 */
export type TypedFieldRead =
  { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly refusal: string };

/** The field's text read by the rule; an empty optional field reads as null. */
export function readTypedField(text: string, field: TypedField): TypedFieldRead {
  const read = readTypedNumber(text, field.rule);
  if (read.ok) return read;
  // False asks for English whatever the user's language; `typedNumberSentenceOf` can recognise
  // only the English sentences.
  return { ok: false, refusal: typedNumberSentence(read.problem, field, false) };
}

/** The value, or null when the field refuses the text (its sentence is then `readTypedField`'s). */
export function typedFieldValue(text: string, field: TypedField): number | null {
  // Null stands for both a refused text and an empty optional field. Where the two must differ,
  // call `readTypedField` and look at `ok`.
  const read = readTypedField(text, field);
  return read.ok ? read.value : null;
}

/**
 * Replaces the general sentence for an empty or unreadable count; the other problems keep the
 * general wording.
 */
const countedCashRefusal = {
  en: "Enter the counted cash; type 0 for an empty drawer.",
  sw: "Weka taslimu iliyohesabiwa; andika 0 kama droo ni tupu.",
};

/** The grouped bound, as the sentences write it. */
function boundText(field: TypedField): string {
  // Fixed text, not worked out from the rule, so a changed bound must be changed here too.
  return field.rule.kind === "money" ? "999,999,999,999.99" : "1,000,000,000";
}

/**
 * The same two numbers, 1500 and 1500.5, written for each decimal mark; the other mark then groups
 * the thousands.
 */
const examples: Readonly<Record<DecimalMark, string>> = {
  ".": "1,500 au 1,500.50",
  ",": "1.500 au 1.500,50",
};
const examplesEn: Readonly<Record<DecimalMark, string>> = {
  ".": "1,500 or 1,500.50",
  ",": "1.500 or 1.500,50",
};
/**
 * The compiler does not notice a problem left out here, but its sentences would no longer be read
 * back. Order counts where two share a sentence: an unreadable `countedCash` reads back as
 * "empty".
 */
const problems: readonly TypedNumberProblem[] = [
  "empty",
  "unreadable",
  "negative",
  "tooLarge",
  "tooPrecise",
  "ambiguous",
];

/** The field's sentence for a refused text, in English or Swahili, for the keypad's decimal key. */
export function typedNumberSentence(
  problem: TypedNumberProblem,
  field: TypedField,
  sw: boolean,
  mark: DecimalMark = typedDecimalMark(),
): string {
  const name = sw ? field.sw : field.en;
  if (field === typedFields.countedCash && (problem === "empty" || problem === "unreadable")) {
    return sw ? countedCashRefusal.sw : countedCashRefusal.en;
  }
  // There is no default, so under strict null checks a new problem without a case fails to
  // compile.
  switch (problem) {
    case "empty":
      return sw ? `${name}: weka namba.` : `${name}: enter a number.`;
    case "unreadable":
      return sw
        ? `${name}: andika tarakimu tu, kama ${examples[mark]}.`
        : `${name}: type digits only, like ${examplesEn[mark]}.`;
    case "negative":
      return sw ? `${name}: namba haiwezi kuwa chini ya 0.` : `${name}: the number cannot be below 0.`;
    case "tooLarge":
      return sw
        ? `${name}: namba haiwezi kuzidi ${boundText(field)}.`
        : `${name}: the number can be at most ${boundText(field)}.`;
    case "tooPrecise": {
      const places = decimalsOf(field.rule.kind);
      return sw
        ? `${name}: tumia desimali zisizozidi ${places}.`
        : `${name}: use at most ${places} decimals.`;
    }
    case "ambiguous":
      return sw
        ? `${name}: namba hii inasomeka kwa njia mbili; andika desimali baada ya ",", kama 0,25.`
        : `${name}: this reads two ways; write the decimals after ",", like 0,25.`;
  }
}

/** Each English sentence read back: its problem and field, for the failure-message table. */
export function typedNumberSentenceOf(
  text: string,
): { readonly problem: TypedNumberProblem; readonly field: TypedField; readonly mark: DecimalMark } | null {
  // Builds each possible sentence and compares it, rather than taking the text apart, so a change
  // of wording is followed by itself. With 26 fields, 6 problems and 2 marks that is at most 312
  // comparisons.
  for (const field of Object.values(typedFields) as TypedField[]) {
    for (const problem of problems) {
      for (const mark of [".", ","] as const) {
        // Only the "unreadable" sentence depends on the mark; the others match at "." first, so
        // their returned mark says nothing about the keypad.
        if (typedNumberSentence(problem, field, false, mark) === text) return { problem, field, mark };
      }
    }
  }
  return null;
}
