/*
 * The decimal key of the keypad a person types with: typed numbers are read with the mark the
 * keypad's number pad carries ("," on the German and Turkish pads), "." without the keypad.
 */
import { KeyboardLayoutProvider, type KeyboardLanguage } from "@mvuto/keypad";
import { setTypedDecimalMark, type DecimalMark } from "@mvuto/native/typed_number";

/** "," when the language's decimal pad has a "," key and no "." key, else ".". */
export function decimalMarkOf(language: KeyboardLanguage): DecimalMark {
  const texts = language.numberDecimalLayouts.primary.flat().map((key) => key.text);
  return texts.includes(",") && !texts.includes(".") ? "," : ".";
}

/**
 * Keeps the typed-number reader on the keypad's decimal key while the keypad is on; answers
 * the stop, which puts the reader back on ".".
 */
export function followKeypadDecimalMark(): () => void {
  const registry = KeyboardLayoutProvider.instance;
  const follow = () => setTypedDecimalMark(decimalMarkOf(registry.currentLanguage));
  follow();
  registry.addListener(follow);
  return () => {
    registry.removeListener(follow);
    setTypedDecimalMark(".");
  };
}
