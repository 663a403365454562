/*
 * Mounts text fields and one keypad inside a shared overlay and hands back helpers that drive
 * them. Both sides meet in the service made for the global document, which the keypad receives as
 * a prop. The helpers query the DOM by `data-key` on each call, so they see the page as the last
 * render left it.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { MvutoTextField, type MvutoKeyboardType } from "@mvuto/ui";
import { DomTextInputService } from "../text_input_service.ts";
import { VirtualKeypadTheme } from "../virtual_keypad_theme.ts";
import { VirtualKeypad } from "./keyboard.tsx";
import { KeypadOverlay } from "./keypad_overlay.tsx";

/** Kit text fields beside a keypad in its overlay, for the keypad's DOM tests. */

export const testTheme = new VirtualKeypadTheme({
  backgroundColor: 0xfff4f4f5,
  keyColor: 0xffffffff,
  actionKeyColor: 0xffe4e4e7,
  keyTextColor: 0xff09090b,
  fontSize: 20,
  keyRadius: 12,
});

export interface FieldSpec {
  readonly name: string;
  readonly keyboardType?: MvutoKeyboardType;
  readonly inputAction?: "done" | "go" | "next" | "previous" | "search" | "send";
  readonly maxLines?: number;
  readonly inputMode?: "none";
}

function Field({ spec }: { readonly spec: FieldSpec }) {
  const [value, setValue] = useState("");
  // Such a field is a plain input, so its `keyboardType`, `inputAction` and `maxLines` have no
  // effect.
  if (spec.inputMode === "none")
    return (
      <input data-key={spec.name} inputMode="none" value={value} onChange={(e) => setValue(e.target.value)} />
    );
  return (
    <MvutoTextField
      dataKey={spec.name}
      value={value}
      onChanged={setValue}
      keyboardType={spec.keyboardType}
      inputAction={spec.inputAction}
      maxLines={spec.maxLines}
    />
  );
}

/**
 * Field names must be unique: they serve as React keys, and a lookup returns the first match.
 */
export function mountKeypad(fields: readonly FieldSpec[], onVisibilityChanged?: (visible: boolean) => void) {
  const service = new DomTextInputService(document);
  const view = render(
    <KeypadOverlay>
      {fields.map((f) => (
        <Field key={f.name} spec={f} />
      ))}
      <VirtualKeypad
        height={280}
        width={666}
        theme={testTheme}
        service={service}
        onVisibilityChanged={onVisibilityChanged}
      />
    </KeypadOverlay>,
  );
  // Escaping keeps a quote or backslash in a key's name from ending the selector's string early.
  const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
  const field = (name: string) => byKey(name) as HTMLInputElement | HTMLTextAreaElement;
  const keyOf = (name: string) => byKey(`keypad.key.${name}`);
  // A key is looked up after the press before it has been flushed, so a later name may be a key
  // which that press brought up.
  const tap = (...names: string[]) => {
    for (const name of names) {
      const key = keyOf(name);
      if (!key) throw new Error(`no key ${name}`);
      act(() => {
        // `fireEvent` sends just the event it names, so the click has to follow by hand.
        fireEvent.pointerDown(key, { button: 0, pointerId: 1 });
        fireEvent.pointerUp(key, { button: 0, pointerId: 1 });
        fireEvent.click(key);
      });
    }
  };
  const focus = (name: string) => act(() => field(name).focus());
  const shiftValue = () => keyOf("shift")?.getAttribute("aria-description")?.split(". ")[0];
  return { view, service, byKey, field, keyOf, tap, focus, shiftValue };
}
