export * from "./enums.ts";
export * from "./models.ts";
export * from "./layouts/keyboard_language.ts";
export * from "./layouts/keyboard_layout_provider.ts";
export { englishLanguage } from "./layouts/languages/english.ts";
export * from "./virtual_keypad_theme.ts";
export * from "./text_input_service.ts";
export * from "./standalone_input_control.ts";
export * from "./standalone_scope.tsx";
export {
  VirtualKeypad,
  _toInputType,
  _lettersLabelForLanguageCode,
  type VirtualKeypadProps,
} from "./controls/keyboard.tsx";
export { KeypadOverlay } from "./controls/keypad_overlay.tsx";
