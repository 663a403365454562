/*
 * The pieces the sign-in screens are built from: the PIN boxes, the frame, a labelled field row,
 * the notice box and a button's label. They hold no business logic.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { argbToCss, focusUnlessTaken, MvutoIcon, useIsCompact, useMvutoTheme, withOpacity } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { SetupShell } from "../onboarding/setup_shell.tsx";
import type { AuthNotice } from "./local_session.ts";

export const pinLength = 4;

/** Digits 0 to 9 only, at most four of them. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, pinLength);
}

export interface PinFieldProps {
  readonly value: string;
  readonly onChanged: (pin: string) => void;
  readonly enabled?: boolean;
}

/**
 * Four boxes under a transparent input that holds the digits. The parent owns the value: a value
 * passed that differs from the input's text replaces it (how the PIN is cleared after an attempt).
 */
function PinField({ value, onChanged, enabled = true }: PinFieldProps) {
  const theme = useMvutoTheme();
  const [text, setText] = useState(value);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    setText((current) => (current === value ? current : value));
  }, [value]);

  useEffect(() => {
    if (!enabled) return;
    // After the first frame, only while still shown, and only where nothing took the focus first.
    const frame = requestAnimationFrame(() => focusUnlessTaken(input.current));
    return () => cancelAnimationFrame(frame);
    // Only the first frame takes the focus.
  }, []);

  const change = (typed: string) => {
    const next = pinDigits(typed);
    if (next === text) return;
    setText(next);
    onChanged(next);
  };
  const border = argbToCss(theme.colors.border);
  const ring = argbToCss(theme.colors.ring);
  return (
    <div data-key="pin.boxes" style={{ position: "relative", display: "flex", gap: 8 }}>
      {Array.from({ length: pinLength }, (_, i) => (
        <div
          key={i}
          data-key={`pin.box.${i}`}
          data-next={focused && i === text.length ? "true" : undefined}
          style={{
            flex: "1 1 0",
            height: 40,
            boxSizing: "border-box",
            display: "grid",
            placeItems: "center",
            borderRadius: theme.radii[2],
            border: `1px solid ${focused && i === text.length ? ring : border}`,
            fontSize: 20,
          }}
        >
          {i < text.length ? "•" : ""}
        </div>
      ))}
      <input
        ref={input}
        data-key="lock.pin"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={pinLength}
        value={text}
        disabled={!enabled}
        aria-label="PIN"
        onChange={(e) => change(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: "none",
          padding: 0,
          margin: 0,
          cursor: enabled ? "text" : "default",
        }}
      />
    </div>
  );
}

export interface AuthFrameProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly footerActions?: readonly ReactNode[];
  readonly body: readonly ReactNode[];
  readonly dataKey?: string;
}

/** The set-up frame at its sign-in step; the title shows on phone widths only. */
function AuthFrame({ title, subtitle, footerActions = [], body, dataKey }: AuthFrameProps) {
  const compact = useIsCompact();
  return (
    <SetupShell
      step="signIn"
      showStepIndicator
      title={compact ? title : undefined}
      subtitle={subtitle}
      body={body}
      footerActions={footerActions}
      dataKey={dataKey}
    />
  );
}

export interface AuthFieldProps {
  readonly label: string;
  readonly children: ReactNode;
  readonly trailing?: ReactNode;
}

function AuthField({ label, children, trailing }: AuthFieldProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, width: "100%" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}>
        <span style={{ flex: 1, fontWeight: 500 }}>{label}</span>
        {trailing}
      </div>
      {children}
    </div>
  );
}

/** The notice in the user's language; a text the failure table does not know shows as it is. */
function AuthMessage({ notice }: { readonly notice: AuthNotice }) {
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const error = notice.tone === "error";
  const danger = theme.colors.destructive;
  return (
    <div
      data-key="auth.message"
      data-tone={notice.tone}
      role={error ? "alert" : "status"}
      style={{
        minHeight: 28,
        boxSizing: "border-box",
        padding: "6px 10px",
        borderRadius: theme.radii[2],
        border: `1px solid ${argbToCss(error ? withOpacity(danger, 0.3) : theme.colors.border)}`,
        background: argbToCss(error ? withOpacity(danger, 0.05) : theme.colors.muted),
        color: argbToCss(error ? danger : theme.colors.mutedForeground),
        fontSize: 14,
      }}
    >
      {failureMessage(l10n, notice.message)}
    </div>
  );
}

/** A button's content: the icon, then the label on one line, centred. */
function wideLabel(icon: number, label: string): ReactNode {
  return (
    <span style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6, width: "100%" }}>
      <MvutoIcon glyph={icon} size={14} />
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
    </span>
  );
}

export {
  AuthField as _AuthField,
  AuthFrame as _AuthFrame,
  AuthMessage as _AuthMessage,
  PinField as _PinField,
  wideLabel as _wideLabel,
};
