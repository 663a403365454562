// One cold start: a fresh process times its first `initializeKeyboardLayouts`, which builds and
// validates every built-in language, and prints the milliseconds.
import {
  initializeKeyboardLayouts,
  KeyboardLayoutProvider,
} from "../keypad/src/layouts/keyboard_layout_provider.ts";

const start = performance.now();
initializeKeyboardLayouts();
const ms = performance.now() - start;
const codes = KeyboardLayoutProvider.instance.registeredCodes.length;
process.stdout.write(JSON.stringify({ ms, codes }));
