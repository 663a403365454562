/*
 * Pins the French AZERTY keyboard to hand-written rows. The table covers the text pages, the
 * e-mail and web-address letters and the pads, while the address symbol pages are stated as twins
 * of the text ones. The text and address letters must stay separate entries because row 3 ends
 * with an apostrophe in one and a comma in the other. Widths are left undefined throughout, so the
 * flexes written in the rows are the only statement of size here.
 */
import { describeLanguagePages, type WrittenPage } from "../testing/language_pages.ts";
import { frenchLanguage } from "./french.ts";

/**
 * The page functions read from this one instance, and they run only when called, not while the
 * table is built.
 */
const fr = frenchLanguage();

// Each page as its written rows, and the row widths where they are stated.
const pages: WrittenPage[] = [
  [
    "text letters",
    () => fr.textLayouts.primary,
    String.raw`
    - Row 1: a z e r t y u i o p
    - Row 2: q s d f g h j k l m
    - Row 3: ⟨shift, flex 1.5⟩ w x c v b n ' ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text symbols",
    () => fr.textLayouts.secondary,
    String.raw`
    - Row 1: 1 2 3 4 5 6 7 8 9 0
    - Row 2: @ # € _ & - + ( ) /
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ * " ' : ; ! ? ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ , ⟨space, flex 4⟩ . ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "text more symbols",
    () => fr.textLayouts.tertiary,
    String.raw`
    - Row 1: ~ U+0060 | • √ π ÷ × ¶ ∆
    - Row 2: £ ¥ $ ¢ ^ ° = { } \
    - Row 3: ⟨symbolsAlt, flex 1.5⟩ % © ® ™ ✓ [ ] ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 2⟩ < ⟨space, flex 4⟩ > ⟨enter, flex 2⟩
`,
    undefined,
  ],
  [
    "e-mail letters",
    () => fr.emailLayouts.primary,
    String.raw`
    - Row 1: a z e r t y u i o p
    - Row 2: q s d f g h j k l m
    - Row 3: ⟨shift, flex 1.5⟩ w x c v b n , ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ @ ⟨space, flex 3⟩ . _ - ⟨done, flex 1.5⟩
`,
    undefined,
  ],
  [
    "web-address letters",
    () => fr.urlLayouts?.primary,
    String.raw`
    - Row 1: a z e r t y u i o p
    - Row 2: q s d f g h j k l m
    - Row 3: ⟨shift, flex 1.5⟩ w x c v b n , ⟨backSpace, flex 1.5⟩
    - Row 4: ⟨symbols, flex 1.5⟩ / . ⟨space, flex 3⟩ - : ⟨go, flex 1.5⟩
`,
    undefined,
  ],
  [
    "number pad",
    () => fr.numberLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: . 0 ⟨backSpace⟩
`,
    undefined,
  ],
  [
    "signed number pad",
    () => fr.numberSignedLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: - 0 .
    - Row 5: ⟨backSpace, flex 2⟩ ⟨done⟩
`,
    undefined,
  ],
  [
    "phone pad",
    () => fr.phoneLayouts.primary,
    String.raw`
    - Row 1: 1 2 3
    - Row 2: 4 5 6
    - Row 3: 7 8 9
    - Row 4: * 0 #
    - Row 5: + ⟨backSpace⟩ ⟨call⟩
`,
    undefined,
  ],
];

// With addressTertiary: true the address groups have a third page as well, so four address pages
// are paired with text pages and absent is empty. An edit to the French text symbols therefore
// reaches the e-mail and web-address keyboards too. If one of them needs its own keys, its twin
// entry has to become a written page in the table.
describeLanguagePages(frenchLanguage, pages, {
  text: "KeyboardLanguage(fr: French)",
  nativeName: "Français",
  twins: [
    ["e-mail symbols", () => fr.emailLayouts.secondary, () => fr.textLayouts.secondary],
    ["e-mail more symbols", () => fr.emailLayouts.tertiary, () => fr.textLayouts.tertiary],
    ["web-address symbols", () => fr.urlLayouts?.secondary, () => fr.textLayouts.secondary],
    ["web-address more symbols", () => fr.urlLayouts?.tertiary, () => fr.textLayouts.tertiary],
    ["decimal pad", () => fr.numberDecimalLayouts.primary, () => fr.numberLayouts.primary],
  ],
  absent: [],
});
