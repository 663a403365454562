/*
 * Draws the keypad and turns its presses into edits on the focused field. The mount effect creates
 * a StandaloneInputControl and hands it to the text-input service; its callbacks mark the keypad
 * shown or hidden and make it follow the field's keyboard type. A press travels from a key widget
 * to onKeyPressed, which inserts text or passes an action on, and both work through that control.
 * Page, shift and caps lock live in one mutable object kept in a ref, so handlers see a change at
 * once, and rebuild() brings it to the screen.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { argbToCss } from "@mvuto/ui";
import {
  KeyAction,
  KeyboardInputType,
  KeyboardType,
  KeyFeedback,
  KeyShuffle,
  KeyType,
  LayoutStage,
  type TextInputAction,
} from "../enums.ts";
import { KeyboardLayoutProvider } from "../layouts/keyboard_layout_provider.ts";
import type { KeyboardLayout, VirtualKey } from "../models.ts";
import { StandaloneInputControl } from "../standalone_input_control.ts";
import { VirtualKeypadStandaloneScope } from "../standalone_scope.tsx";
import { textInputService, type DomTextInputService } from "../text_input_service.ts";
import type { VirtualKeypadTheme } from "../virtual_keypad_theme.ts";
import { accentsFor } from "./accents.ts";
import { playKeyFeedback } from "./key_feedback.ts";
import { _KeyWidget, type Position } from "./key_widget.tsx";
import { useKeypadOverlay } from "./keypad_overlay.tsx";
import { keypadUnits } from "./keypad_units.ts";

export { _lettersLabelForLanguageCode } from "./letters_label.ts";

/**
 * The on-screen keypad. While it lives its own input control stands in for the system keyboard:
 * it shows the current language's page for the focused field's keyboard type, turns presses into
 * edits and input actions on that field, and reports after the frame whether it wants to be seen.
 * It draws nothing for a field that wants no keyboard, yet still reports.
 */

export interface VirtualKeypadProps {
  readonly height: number;
  readonly width: number;
  readonly theme: VirtualKeypadTheme;
  readonly feedback?: KeyFeedback;
  readonly shuffle?: KeyShuffle;
  /**
   * Called one animation frame after a render in which the visibility differs from the last
   * report. The first render counts as a change, so a keypad that starts hidden reports false.
   */
  readonly onVisibilityChanged?: (visible: boolean) => void;
  /** Codes the keypad may show; empty allows the registry's current language. */
  readonly languages?: readonly string[];
  /** The text-input service; the page's own unless a test gives another. */
  readonly service?: DomTextInputService;
}

/** The kind of pages a keyboard type gets. */
export function _toInputType(type: KeyboardType): KeyboardInputType {
  switch (type) {
    case KeyboardType.number:
      return KeyboardInputType.number;
    case KeyboardType.numberSigned:
      return KeyboardInputType.numberSigned;
    case KeyboardType.numberDecimal:
    case KeyboardType.datetime:
      return KeyboardInputType.numberDecimal;
    case KeyboardType.phone:
      return KeyboardInputType.phone;
    case KeyboardType.emailAddress:
      return KeyboardInputType.email;
    case KeyboardType.url:
      return KeyboardInputType.url;
    // multiline ends here, and so does none, for which the render returns an empty box before any
    // row is drawn.
    default:
      return KeyboardInputType.text;
  }
}

/**
 * Input actions that the enter and done keys take over from the field. Any other, such as newline,
 * falls back to done.
 */
const submitActions: Partial<Record<TextInputAction, KeyAction>> = {
  go: KeyAction.go,
  search: KeyAction.search,
  send: KeyAction.send,
  next: KeyAction.next,
  previous: KeyAction.previous,
};

/**
 * The actions passed to the field by name, so each name here must also be a TextInputAction;
 * performKeyAction submits for any action outside the set.
 */
const performable = new Set<KeyAction>([
  KeyAction.done,
  KeyAction.go,
  KeyAction.search,
  KeyAction.send,
  KeyAction.next,
  KeyAction.previous,
]);

interface KeypadState {
  page: LayoutStage;
  lastTextPage: LayoutStage;
  shift: boolean;
  /**
   * On only together with shift: the second shift press sets it, and the paths that drop shift
   * alone first check that caps lock is off.
   */
  capsLock: boolean;
  /**
   * The type followField last saw; a different one resets page and shift.
   */
  fieldKeyboardType: KeyboardType | null;
  cachedRows: KeyboardLayout | null;
  /**
   * Lets the first render after hiding reuse cachedRows; that render then clears both.
   */
  cacheValid: boolean;
  /**
   * null until the first report, so that even an initial false differs from it.
   */
  lastReported: boolean | null;
  accentPickerOpen: boolean;
  /**
   * Set by the mount effect and null before and after its life, hence the optional calls in the
   * handlers.
   */
  control: StandaloneInputControl | null;
  installed: boolean;
  shownForField: boolean;
  mounted: boolean;
}

interface AccentMenu {
  readonly accents: readonly string[];
  readonly position: Position;
  readonly choose: (accent: string | null) => void;
}

const accentEntryHeight = 48;
const accentMenuWidth = 72;

export function VirtualKeypad({
  height,
  width,
  theme,
  feedback = KeyFeedback.sound,
  shuffle: _shuffle = KeyShuffle.none,
  onVisibilityChanged,
  languages = [],
  service: givenService,
}: VirtualKeypadProps) {
  const service = givenService ?? textInputService();
  const registry = KeyboardLayoutProvider.instance;
  const overlay = useKeypadOverlay();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [accentMenu, setAccentMenu] = useState<AccentMenu | null>(null);
  // Infinity lets the width prop decide until the parent has been measured.
  const [offered, setOffered] = useState(Number.POSITIVE_INFINITY);
  const root = useRef<HTMLDivElement>(null);
  // Refs refreshed on each render give the long-lived effect and its frames the newest callback
  // and options without running the effect again, which would replace the input control.
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;
  const options = useRef({ feedback, languages });
  options.current = { feedback, languages };
  const s = useRef<KeypadState>({
    page: LayoutStage.primary,
    lastTextPage: LayoutStage.primary,
    shift: false,
    capsLock: false,
    fieldKeyboardType: null,
    cachedRows: null,
    cacheValid: false,
    lastReported: null,
    accentPickerOpen: false,
    control: null,
    installed: false,
    shownForField: false,
    mounted: false,
  }).current;

  const effectiveKeyboardType = (): KeyboardType =>
    s.control ? s.control.keyboardType : (s.fieldKeyboardType ?? KeyboardType.text);
  const effectiveInputAction = (): TextInputAction => s.control?.currentConfiguration?.inputAction ?? "done";
  const targetText = () => s.control?.editingValue.text ?? "";

  // A set may lack the later pages, and the nearest earlier one then stands in. With no tertiary
  // page, symbolsAlt on the secondary page moves s.page to tertiary while the same rows stay on
  // screen, and symbols still leads back to the letters.
  const currentLayout = (): KeyboardLayout => {
    const set = registry.getLayouts(_toInputType(effectiveKeyboardType()));
    switch (s.page) {
      case LayoutStage.secondary:
        return set.secondary ?? set.primary;
      case LayoutStage.tertiary:
        return set.tertiary ?? set.secondary ?? set.primary;
      default:
        return set.primary;
    }
  };

  const setLayoutStage = (page: LayoutStage) => {
    s.page = page;
    if (page !== LayoutStage.emoji) s.lastTextPage = page;
  };

  const resetPageAndShift = () => {
    setLayoutStage(LayoutStage.primary);
    s.shift = false;
    s.capsLock = false;
  };

  // Runs at mount and on each registry change. With languages ["de", "fr"] and "en" current it
  // asks for "de"; an empty list leaves any language alone.
  const syncLanguageConfiguration = () => {
    const allowed = options.current.languages;
    if (allowed.length === 0 || allowed.includes(registry.currentCode)) return;
    registry.setLanguage(allowed[0]!);
  };

  const insert = (text: string) => s.control?.insertText(text);
  const performKeyAction = (action: KeyAction) => {
    if (performable.has(action)) s.control?.performAction(action.name as TextInputAction);
    else s.control?.submit();
  };
  const keyActionForSubmitKey = (): KeyAction => submitActions[effectiveInputAction()] ?? KeyAction.done;

  const handleAction = (action: KeyAction) => {
    switch (action) {
      case KeyAction.backSpace:
        return s.control?.deleteBackward();
      case KeyAction.enter:
        // A field that takes line feeds gets one typed; elsewhere enter does what done does and
        // follows the field's input action.
        if (effectiveInputAction() === "newline" || effectiveKeyboardType() === KeyboardType.multiline)
          return insert("\n");
        return performKeyAction(keyActionForSubmitKey());
      case KeyAction.shift:
        // Successive presses go from off to a one-letter shift, to caps lock, and to off again.
        if (!s.shift) s.shift = true;
        else if (!s.capsLock) s.capsLock = true;
        else s.shift = s.capsLock = false;
        return rebuild();
      case KeyAction.space: {
        insert(" ");
        const text = targetText();
        // The text is read after the insert, so "Hi." plus the space gives "Hi. " and turns shift
        // on. The flags are checked first so that a shift or caps lock already chosen stays as it
        // is.
        if (!s.shift && !s.capsLock && [". ", "? ", "! "].some((end) => text.endsWith(end))) {
          s.shift = true;
          rebuild();
        }
        return;
      }
      case KeyAction.symbols:
        setLayoutStage(
          s.page === LayoutStage.primary || s.page === LayoutStage.emoji
            ? LayoutStage.secondary
            : LayoutStage.primary,
        );
        return rebuild();
      case KeyAction.symbolsAlt:
        setLayoutStage(s.page === LayoutStage.secondary ? LayoutStage.tertiary : LayoutStage.secondary);
        return rebuild();
      case KeyAction.emoji:
      case KeyAction.switchLanguage:
        return;
      case KeyAction.done:
        return performKeyAction(keyActionForSubmitKey());
      case KeyAction.call:
        return s.control?.submit();
      default:
        return performKeyAction(action);
    }
  };

  const onKeyPressed = (key: VirtualKey) => {
    playKeyFeedback(options.current.feedback);
    if (key.type === KeyType.character) {
      // getInsertText must see the flags before the single shift is spent; caps lock keeps both
      // for the next letter.
      insert(key.getInsertText(s.capsLock, s.shift));
      if (s.shift && !s.capsLock) {
        s.shift = false;
        rebuild();
      }
      return;
    }
    if (key.action) handleAction(key.action);
  };

  // The accent comes in the case chosen when the menu opened, so it is inserted as it stands and
  // spends a single shift like a letter.
  const insertAccent = (accent: string) => {
    playKeyFeedback(options.current.feedback);
    insert(accent);
    if (s.shift && !s.capsLock) {
      s.shift = false;
      rebuild();
    }
  };

  const showAccentPicker = (text: string, position: Position) => {
    const accents = accentsFor(text, s.shift || s.capsLock);
    if (accents.length === 0 || s.accentPickerOpen) return;
    // Set in the ref object rather than left to React state, so a second request is refused even
    // before the menu has rendered.
    s.accentPickerOpen = true;
    rebuild();
    const close = () => {
      s.accentPickerOpen = false;
      if (s.mounted) {
        setAccentMenu(null);
        rebuild();
      }
    };
    setAccentMenu({
      accents,
      position,
      choose: (accent) => {
        // The finally closes the menu even if the insert throws; otherwise accentPickerOpen would
        // stay true and block later menus.
        try {
          if (accent !== null) insertAccent(accent);
        } finally {
          close();
        }
      },
    });
  };

  const followField = () => {
    if (!s.mounted || !s.control) return;
    const type = s.control.keyboardType;
    // Moving between fields of one type keeps page and shift; moving from text to number starts
    // again on the primary page with shift off.
    if (type !== s.fieldKeyboardType) {
      resetPageAndShift();
      s.fieldKeyboardType = type;
    }
    s.cachedRows = currentLayout();
    s.cacheValid = true;
    rebuild();
  };

  // The effect below keeps the functions of the render it started in, so it calls these through
  // the ref to reach the current ones.
  const handlers = useRef({ followField, syncLanguageConfiguration, resetPageAndShift, currentLayout });
  handlers.current = { followField, syncLanguageConfiguration, resetPageAndShift, currentLayout };

  // Start and end.
  useEffect(() => {
    // The state object outlives a cleanup, so an effect that runs again for another service must
    // set this back to true.
    s.mounted = true;
    const h = () => handlers.current;
    const onLanguageChanged = () => {
      h().syncLanguageConfiguration();
      if (!s.mounted) return;
      h().resetPageAndShift();
      s.cachedRows = h().currentLayout();
      rebuild();
    };
    registry.addListener(onLanguageChanged);
    h().syncLanguageConfiguration();
    setLayoutStage(LayoutStage.primary);

    let hideFrame = 0;
    const control = new StandaloneInputControl(
      service,
      () => {
        if (!s.mounted) return;
        VirtualKeypadStandaloneScope.maybeOf(document.activeElement);
        s.shownForField = true;
        rebuild();
        h().followField();
      },
      () => {
        // The flag drops now but the redraw waits a frame. If another field shows the keypad
        // meanwhile, the flag is true again and that frame draws it visible, so a quick move
        // between fields need not draw a hidden state.
        s.shownForField = false;
        cancelAnimationFrame(hideFrame);
        hideFrame = requestAnimationFrame(() => {
          if (s.mounted) rebuild();
        });
      },
    );
    s.control = control;
    const install = (on: boolean) => {
      if (s.installed === on) return;
      s.installed = on;
      if (on) service.setInputControl(control);
      else service.restorePlatformInputControl();
    };
    // s.control is set before this, as followField returns early without it if the service shows
    // the control straight away.
    install(true);
    const onFocusChanged = () => {
      // During focusout the next element is not active yet. The microtask lets a focus() call from
      // script finish first, so that focus which ended up on nothing, meaning null or the body, is
      // what hides the keypad.
      queueMicrotask(() => {
        if (!s.mounted) return;
        const focused = document.activeElement;
        if (focused && focused !== document.body) {
          VirtualKeypadStandaloneScope.maybeOf(focused);
          return;
        }
        if (s.shownForField) {
          s.shownForField = false;
          rebuild();
        }
      });
    };
    document.addEventListener("focusout", onFocusChanged, true);
    return () => {
      // Cleared first so that frames and microtasks still pending return without redrawing or
      // reporting.
      s.mounted = false;
      cancelAnimationFrame(hideFrame);
      registry.removeListener(onLanguageChanged);
      document.removeEventListener("focusout", onFocusChanged, true);
      install(false);
      s.control = null;
    };
  }, [registry, service, s]);

  const visible = s.shownForField && (s.control?.attached ?? false);

  // The visibility report, after the frame in which it changed.
  useEffect(() => {
    if (visible === s.lastReported) return;
    // Stored before the frame, so further renders until then do not schedule the same report
    // twice.
    s.lastReported = visible;
    requestAnimationFrame(() => {
      if (s.mounted) report.current?.(visible);
    });
  });

  // The width the parent offers.
  useLayoutEffect(() => {
    const parent = root.current?.parentElement;
    if (!parent || typeof ResizeObserver === "undefined") return;
    // A width of 0, as for a parent not laid out, counts as unmeasured; otherwise the keypad would
    // shrink to nothing.
    const observer = new ResizeObserver(() => setOffered(parent.clientWidth || Number.POSITIVE_INFINITY));
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const keyboardType = effectiveKeyboardType();
  let rows: KeyboardLayout;
  // While shown, rows come from the current state. The first hidden render repeats the rows last
  // shown, so the keypad does not change its page on the way out; later ones compute them again.
  if (visible) {
    rows = currentLayout();
    s.cachedRows = rows;
    s.cacheValid = true;
  } else if (s.cacheValid && s.cachedRows) {
    rows = s.cachedRows;
    s.cacheValid = false;
    s.cachedRows = null;
  } else rows = currentLayout();

  // Stays below the hooks, whose order must not change between renders, and keeps the ref on a
  // real element so that the parent can still be measured.
  if (keyboardType === KeyboardType.none)
    return <div ref={root} data-key="keypad.keys" style={{ width: 0, height: 0 }} />;

  // With width 400 and a parent of 320 this gives 320; before measuring, min(400, Infinity) gives
  // 400.
  const keyboardWidth = Math.min(width, offered);
  const { keyHeight, unitWidth } = keypadUnits(keyboardWidth, height, rows);
  const inputAction = effectiveInputAction();
  const hasAccents = (text: string) => accentsFor(text, false).length > 0;
  const layerBox = overlay?.getBoundingClientRect();

  // Preventing the default of pointer and mouse down keeps a press from moving focus off the
  // field, which would hide the keypad.
  return (
    <div
      ref={root}
      data-key="keypad.keys"
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        width: keyboardWidth,
        height,
        boxSizing: "border-box",
        padding: "4px 3px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        backgroundColor: argbToCss(theme.backgroundColor),
        userSelect: "none",
      }}
    >
      {rows.map((row, r) => (
        <div key={r} style={{ display: "flex", justifyContent: "center" }}>
          {row.map((key, i) => (
            <_KeyWidget
              // Identity is the text or action and the place: a row may hold one text twice.
              key={`${key.text ?? String(key.action)}@${i}`}
              virtualKey={key}
              keyboardType={keyboardType}
              keyHeight={keyHeight}
              unitWidth={unitWidth}
              theme={theme}
              isShifted={s.shift}
              isCapsLock={s.capsLock}
              layoutStage={s.page}
              inputAction={inputAction}
              languageCode={registry.currentCode}
              canSwitchLanguages={false}
              onKeyPressed={onKeyPressed}
              onAccentPickerRequested={showAccentPicker}
              hasAccents={hasAccents}
              onLanguagePickerRequested={() => undefined}
            />
          ))}
        </div>
      ))}
      {accentMenu && overlay
        ? createPortal(
            <AccentMenuView
              menu={accentMenu}
              theme={theme}
              layer={{
                left: layerBox?.left ?? 0,
                top: layerBox?.top ?? 0,
                width: layerBox?.width ?? 0,
                height: layerBox?.height ?? 0,
              }}
            />,
            overlay,
          )
        : null}
    </div>
  );
}

/** The keypad's own accent menu: it takes no focus, so the field keeps it and the keypad stays. */
function AccentMenuView({
  menu,
  theme,
  layer,
}: {
  readonly menu: AccentMenu;
  readonly theme: VirtualKeypadTheme;
  readonly layer: { left: number; top: number; width: number; height: number };
}) {
  // Five accents need 5 * 48 + 8 = 248 px, the 8 being the padding above and below.
  const menuHeight = menu.accents.length * accentEntryHeight + 8;
  const x = menu.position.x - layer.left;
  const y = menu.position.y - layer.top;
  // In a layer 400 wide, x = 380 is pulled back to 400 - 72 = 328. The outer max wins when the
  // menu is larger than the layer, so it starts at 0 rather than outside.
  const left = Math.max(0, Math.min(x, layer.width - accentMenuWidth));
  const top = Math.max(0, Math.min(y, layer.height - menuHeight));
  const keep = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
      <div
        data-key="keypad.accents.dismiss"
        style={{ position: "absolute", inset: 0 }}
        onPointerDown={(e) => {
          keep(e);
          menu.choose(null);
        }}
        onMouseDown={keep}
      />
      <div
        role="menu"
        data-key="keypad.accents"
        style={{
          position: "absolute",
          left,
          top,
          width: accentMenuWidth,
          padding: "4px 0",
          ...theme.keyDecoration,
          boxShadow: "0px 4px 12px rgba(0, 0, 0, 0.2)",
        }}
      >
        {menu.accents.map((accent) => (
          <button
            key={accent}
            type="button"
            role="menuitem"
            tabIndex={-1}
            data-key={`keypad.accent.${accent}`}
            onPointerDown={keep}
            onMouseDown={keep}
            onClick={() => menu.choose(accent)}
            style={{
              display: "block",
              width: "100%",
              height: accentEntryHeight,
              border: "none",
              background: "transparent",
              color: argbToCss(theme.keyTextColor),
              fontSize: theme.fontSize,
              fontFamily: "inherit",
              cursor: "pointer",
            }}
          >
            {accent}
          </button>
        ))}
      </div>
    </div>
  );
}
