/*
 * Provides the building blocks of the LAN page: headings, banners, label and value lines, notes
 * and a footnote. Most of them wrap their content in one shared row, which sets the padding and
 * the rule below; the banner and the footnote lay themselves out. They hold no state: colours and
 * type come from the theme hooks, and the data keys passed in end up as data-key attributes on the
 * elements.
 */
import type { ReactNode } from "react";
import { argbToCss, MvutoButton, MvutoIcon, mvutoGlyphs, useMvutoTheme, useMvutoType } from "@mvuto/ui";

// The rows the LAN page is built of: each a full-width line with a thin rule below it.

/** A time text for display: from 16 characters on, its first 16 with the first "T" a space. */
export function shortTime(text: string): string {
  if (text.length < 16) return text;
  // The text is cut, not parsed, so no time zone is applied: YYYY-MM-DDTHH:MM:SSZ becomes
  // YYYY-MM-DD HH:MM, still in the zone it was written in.
  return text.slice(0, 16).replace("T", " ");
}

/**
 * Stands in for a value that is null or an empty text.
 */
export const empty = "—";

function Row({ children, dataKey }: { readonly children: ReactNode; readonly dataKey?: string }) {
  const theme = useMvutoTheme();
  return (
    <div
      data-key={dataKey}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 16px",
        borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      {children}
    </div>
  );
}

export function SectionHeading({ title }: { readonly title: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <Row dataKey="lan.section">
      <span
        style={{
          ...type.interface,
          fontWeight: 600,
          textTransform: "uppercase",
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {title}
      </span>
    </Row>
  );
}

export function Banner({
  tone,
  text,
  dataKey,
}: {
  readonly tone: "error" | "muted";
  readonly text: string;
  readonly dataKey: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // An error is announced to screen readers through the alert role and gets a tinted background; a
  // muted banner has neither.
  const error = tone === "error";
  const color = argbToCss(error ? theme.colors.destructive : theme.colors.mutedForeground);
  // The background mask works on the ARGB number: it keeps the red, green and blue bits and cuts
  // the alpha down, so an opaque 0xff becomes 0x1a, about 10%. This relies on the colour being
  // opaque; an alpha of 0x80 would come out as 0.
  return (
    <div
      data-key={dataKey}
      data-tone={tone}
      role={error ? "alert" : undefined}
      style={{
        display: "flex",
        gap: 8,
        alignItems: "flex-start",
        padding: "8px 16px",
        color,
        background: error ? argbToCss(theme.colors.destructive & 0x1affffff) : undefined,
        borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
        ...type.interface,
      }}
    >
      <MvutoIcon glyph={error ? mvutoGlyphs.circleAlert : mvutoGlyphs.info} size={16} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The row's dataKey is also the stem for its parts, which add ".value", ".hint" and ".copy".
 */
export interface ValueRowProps {
  readonly dataKey: string;
  readonly label: string;
  readonly value: string | null;
  readonly hint?: string;
  readonly emphasised?: boolean;
  /** The copy button's label ("Copy " and the row's label); none when the row is not copyable. */
  readonly copyLabel?: string;
}

export function ValueRow({ dataKey, label, value, hint, emphasised = false, copyLabel }: ValueRowProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Used for display alone. The copy button tests and copies the original value, so the dash never
  // reaches the clipboard and an empty row has no button. Where the browser offers no clipboard,
  // or refuses the write, pressing the button does nothing visible.
  const shown = value === null || value === "" ? empty : value;
  return (
    <Row dataKey={dataKey}>
      <span
        style={{
          ...type.interface,
          width: 200,
          flex: "none",
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {label}
      </span>
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
        <span
          data-key={`${dataKey}.value`}
          style={{
            ...type.interface,
            overflowWrap: "anywhere",
            ...(emphasised
              ? { fontVariantNumeric: "tabular-nums", fontWeight: 700, letterSpacing: "0.2em", fontSize: 20 }
              : {}),
          }}
        >
          {shown}
        </span>
        {hint ? (
          <span
            data-key={`${dataKey}.hint`}
            style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}
          >
            {hint}
          </span>
        ) : null}
      </div>
      {copyLabel && value ? (
        <MvutoButton
          variant="ghost"
          size="small"
          dataKey={`${dataKey}.copy`}
          leading={<MvutoIcon glyph={mvutoGlyphs.copy} size={14} />}
          label={copyLabel}
          onPressed={() => void navigator.clipboard?.writeText(value).catch(() => undefined)}
        />
      ) : null}
    </Row>
  );
}

export function EmptyNote({ text, dataKey }: { readonly text: string; readonly dataKey: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <Row dataKey={dataKey}>
      <span style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>{text}</span>
    </Row>
  );
}

/**
 * Built on a plain paragraph instead of the shared row, so it has wider margins and no rule below
 * it.
 */
export function Footnote({ text }: { readonly text: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <p
      data-key="lan.footnote"
      style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground), margin: "24px 16px" }}
    >
      {text}
    </p>
  );
}

/**
 * Exported under a more specific name; inside this module it stays Row.
 */
export { Row as LanRow };
