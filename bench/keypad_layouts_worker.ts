// One cold start: a fresh process times its first `initializeKeyboardLayouts` and the current
// language's text pages, which is what a start shows; then the first use of each other language
// (built and validated then). Prints the milliseconds.
import { KeyboardInputType } from "../keypad/src/enums.ts";
import {
  initializeKeyboardLayouts,
  KeyboardLayoutProvider,
} from "../keypad/src/layouts/keyboard_layout_provider.ts";

const registry = KeyboardLayoutProvider.instance;
const start = performance.now();
initializeKeyboardLayouts();
registry.getLayouts(KeyboardInputType.text);
const ms = performance.now() - start;

let worstSwitchMs = 0;
for (const code of registry.registeredCodes) {
  const t = performance.now();
  if (!registry.setLanguage(code)) throw new Error(`language ${code} was not registered`);
  registry.getLayouts(KeyboardInputType.text);
  worstSwitchMs = Math.max(worstSwitchMs, performance.now() - t);
}
process.stdout.write(JSON.stringify({ ms, worstSwitchMs, codes: registry.registeredCodes.length }));
