/**
 * The keypad host's development page, served at /dev/keypad.html only when the host runs with
 * MVUTO_DEV_PAGES=1: a field high and one low on the page, one that wants no keyboard, a box the
 * keypad keeps clear of (behind a switch), an open-able kit popover, a right-to-left field and the
 * keypad preference. `?keyboard=<code>` makes that keyboard language current, on this page only.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useRead, useWatch } from "@mvuto/state/react";
import { KeyboardLayoutProvider } from "@mvuto/keypad";
import {
  argbToCss,
  MvutoButton,
  MvutoOverlayHost,
  MvutoPopover,
  MvutoSwitch,
  MvutoTheme,
  MvutoThemeScope,
} from "@mvuto/ui";
import { connectEngine } from "../engine_connection.ts";
import { devicePreferencesProvider } from "../device_prefs.ts";
import { KeypadHost, KeypadKeepClear } from "../features/touch/keypad_host.tsx";

/**
 * Built once when the module loads. The theme scope in start and the inline background colours of
 * KeypadDevPage both read this one object, so a change of theme here reaches both.
 */
const theme = MvutoTheme.light();

/**
 * Placed absolutely against the page's relative container, so top alone decides how near a field
 * comes to the keypad. The name becomes part of two keys ("dev.high" on the input,
 * "dev.high.value" on the output) and so has to be unique on the page.
 */
function Field({
  name,
  top,
  noKeyboard = false,
  dir,
}: {
  readonly name: string;
  readonly top: number;
  /**
   * True gives the input inputMode "none", which asks the browser to show no virtual keyboard.
   * False leaves the attribute off altogether.
   */
  readonly noKeyboard?: boolean;
  readonly dir?: "rtl";
}) {
  // The output repeats this state, not the input's own text, so it shows what arrived through
  // onChange. Typing that changes the element without raising an input event would not appear
  // there.
  const [value, setValue] = useState("");
  return (
    <label style={{ position: "absolute", left: 400, top, display: "flex", gap: 12, alignItems: "center" }}>
      <span style={{ width: 110 }}>{name}</span>
      <input
        data-key={`dev.${name}`}
        value={value}
        inputMode={noKeyboard ? "none" : undefined}
        dir={dir}
        onChange={(e) => setValue(e.target.value)}
        style={{ width: 280, height: 32, fontSize: 16 }}
      />
      <output data-key={`dev.${name}.value`}>{value}</output>
    </label>
  );
}

function PopoverField() {
  const [value, setValue] = useState("");
  return (
    <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span>A field in a kit popover</span>
      <input data-key="dev.popover.field" value={value} onChange={(e) => setValue(e.target.value)} />
    </label>
  );
}

/** The language asked for in the address; the host has registered the languages by now. */
function useKeyboardFromAddress(): void {
  // The state initialiser runs during the first render, so the language is set before anything
  // below the page renders; an effect would come too late for that. A missing or empty parameter
  // leaves the current language alone. In development StrictMode may run the initialiser twice,
  // which sets the same code again.
  useState(() => {
    const code = new URLSearchParams(window.location.search).get("keyboard");
    if (code) KeyboardLayoutProvider.instance.setLanguage(code);
    return code;
  });
}

function KeypadDevPage() {
  useKeyboardFromAddress();
  // Until the preferences have a value, the keypad switch shows off and gets no handler, so
  // nothing can be written over settings not yet loaded.
  const prefs = useWatch(devicePreferencesProvider);
  const controller = useRead(devicePreferencesProvider.notifier);
  // The keep-clear box is mounted and unmounted by this flag, not hidden, so its region exists
  // only while the switch is on.
  const [keepClear, setKeepClear] = useState(false);
  const [popoverOpen, setPopoverOpen] = useState(false);
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        backgroundColor: argbToCss(theme.colors.background),
      }}
    >
      <div
        style={{ position: "absolute", left: 24, top: 16, display: "flex", gap: 24, alignItems: "center" }}
      >
        <MvutoSwitch
          dataKey="dev.touchKeypad"
          label="On-screen keypad"
          value={prefs.hasValue && prefs.value!.touchKeypad}
          onChanged={prefs.hasValue ? (on) => void controller.setTouchKeypad(on) : undefined}
        />
        <MvutoSwitch
          dataKey="dev.keepClear"
          label="Keep-clear box"
          value={keepClear}
          onChanged={setKeepClear}
        />
        <MvutoPopover
          dataKey="dev.popover"
          open={popoverOpen}
          onOpenChange={setPopoverOpen}
          trigger={<MvutoButton dataKey="dev.popover.open" variant="outline" label="Open popover" />}
        >
          <PopoverField />
        </MvutoPopover>
      </div>
      <Field name="high" top={90} />
      <Field name="silent" top={150} noKeyboard />
      <Field name="rtl" top={210} dir="rtl" />
      <Field name="low" top={700} />
      {keepClear && (
        <KeypadKeepClear
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            width: 400,
            height: "100%",
            backgroundColor: argbToCss(theme.colors.muted),
          }}
        >
          <span data-key="dev.keepClear.box" style={{ display: "block", padding: 16 }}>
            Order panel
          </span>
        </KeypadKeepClear>
      )}
    </div>
  );
}

/**
 * The engine connection is awaited before the first render, since the page watches the device
 * preferences at once. If connecting fails, nothing is drawn. The container is created in this
 * single call, so later renders keep the same one.
 */
async function start(): Promise<void> {
  await connectEngine();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={new ProviderContainer()}>
        <MvutoThemeScope theme={theme} style={{ height: "100%" }}>
          <MvutoOverlayHost>
            <KeypadHost>
              <KeypadDevPage />
            </KeypadHost>
          </MvutoOverlayHost>
        </MvutoThemeScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
