/*
 * What the customer sees: one small value, `CustomerDisplayState`, held by the controller behind
 * `customerDisplayProvider` (none while the display is closed). The till builds it from its cart
 * and pushes it on every change; it travels as JSON to the display window and to the LAN hub, so
 * its JSON form (key order, quantities as reals) is part of the contract. Reading is lenient and
 * never fails on a map: a display that shows something beats one that shows nothing.
 */
import type { CSSProperties } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { mapText } from "@mvuto/native/map_text";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { Notifier, notifierProvider, type Ref } from "@mvuto/state";
import { useWatch } from "@mvuto/state/react";
import { argbToCss, isSwahili, useL10n, useMvutoTheme, useMvutoType } from "@mvuto/ui";

export interface CustomerDisplayLine {
  readonly description: string;
  readonly quantity: number;
  readonly lineTotal: string;
}

export interface CustomerDisplayState {
  readonly businessName: string;
  /** "sw" or "en". */
  readonly languageCode: string;
  readonly welcomeLabel: string;
  readonly totalLabel: string;
  readonly changeDueLabel: string;
  /** The formatted change due; null when there is none to give. */
  readonly changeDue: string | null;
  readonly lines: readonly CustomerDisplayLine[];
  readonly total: string;
}

/** What the display reads of a till cart line. */
export interface CustomerDisplayCartLine {
  readonly name: string;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly modifiers: readonly string[];
}

/** The JSON map of a state, keys in their fixed order. */
export function customerDisplayStateToJson(state: CustomerDisplayState): JsonObject {
  return new Map<string, JsonValue>([
    ["businessName", state.businessName],
    ["languageCode", state.languageCode],
    ["welcomeLabel", state.welcomeLabel],
    ["totalLabel", state.totalLabel],
    ["changeDueLabel", state.changeDueLabel],
    ["changeDue", state.changeDue],
    [
      "lines",
      state.lines.map(
        (line) =>
          new Map<string, JsonValue>([
            ["description", line.description],
            ["lineTotal", line.lineTotal],
            ["quantity", JsonNumber.real(line.quantity)],
          ]),
      ),
    ],
    ["total", state.total],
  ]);
}

/** The JSON text of a state: what is sent, and what `push` compares. */
export function customerDisplayStateText(state: CustomerDisplayState): string {
  return writeJson(customerDisplayStateToJson(state));
}

function textOf(map: JsonObject, key: string, fallback: string): string {
  const value = map.get(key);
  return value === undefined || value === null ? fallback : mapText(value);
}

/** A JSON value read as a decimal: a number as it is, any other value parsed from its text form. */
export function jsonDecimal(value: JsonValue | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (value instanceof JsonNumber) return value.value;
  const text = mapText(value).trim();
  const parsed = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** The lenient reading of a state's JSON map. */
export function customerDisplayStateFromJson(map: JsonObject): CustomerDisplayState {
  const changeDue = map.get("changeDue");
  const lines = map.get("lines");
  return {
    businessName: textOf(map, "businessName", ""),
    languageCode: map.get("languageCode") === "sw" ? "sw" : "en",
    welcomeLabel: textOf(map, "welcomeLabel", "Welcome"),
    totalLabel: textOf(map, "totalLabel", "Total"),
    changeDueLabel: textOf(map, "changeDueLabel", "Change due"),
    changeDue: typeof changeDue === "string" ? changeDue : null,
    lines: isJsonArray(lines)
      ? lines.filter(isJsonObject).map((line) => ({
          description: textOf(line, "description", ""),
          quantity: jsonDecimal(line.get("quantity"), 0),
          lineTotal: textOf(line, "lineTotal", ""),
        }))
      : [],
    total: textOf(map, "total", ""),
  };
}

export interface CustomerDisplayFigures {
  readonly businessName: string;
  readonly lines: readonly CustomerDisplayCartLine[];
  readonly changeDueLabel: string;
  readonly companyName: string;
  readonly currency: string;
  readonly languageCode: string;
  readonly changeDue: number;
  readonly total: number;
  readonly totalLabel: string;
  readonly welcomeLabel: string;
}

/** The state of a till's cart and figures. Pure but for the engine's money texts. */
export function customerDisplayState(figures: CustomerDisplayFigures): CustomerDisplayState {
  const name = figures.businessName || figures.companyName || figures.welcomeLabel;
  return {
    businessName: name,
    languageCode: figures.languageCode,
    welcomeLabel: figures.welcomeLabel,
    totalLabel: figures.totalLabel,
    changeDueLabel: figures.changeDueLabel,
    changeDue: figures.changeDue > 0 ? formatMoney(figures.changeDue, figures.currency) : null,
    lines: figures.lines.map((line) => ({
      description: [line.name, ...line.modifiers].join(" · "),
      quantity: line.quantity,
      lineTotal: formatMoney(line.unitPrice * line.quantity, figures.currency),
    })),
    total: formatMoney(figures.total, figures.currency),
  };
}

/** The receipts' business display name of a settings payload; empty when it has none. */
export function readBusinessDisplayName(settingsJson: string | null | undefined): string {
  if (!settingsJson || settingsJson.trim() === "") return "";
  let settings: JsonValue;
  try {
    settings = parseJson(settingsJson);
  } catch {
    return "";
  }
  if (!isJsonObject(settings)) return "";
  const receipts = settings.get("receipts");
  if (!isJsonObject(receipts)) return "";
  const name = receipts.get("businessDisplayName");
  return typeof name === "string" ? name : "";
}

/** Open while it holds a state; a push that changes nothing wakes nobody. */
export class CustomerDisplayController extends Notifier<CustomerDisplayState | null> {
  build(_ref: Ref): CustomerDisplayState | null {
    return null;
  }

  get isOpen(): boolean {
    return this.state !== null;
  }

  /** Opening the display: its first state. */
  open(state: CustomerDisplayState): void {
    this.state = state;
  }

  push(state: CustomerDisplayState): void {
    const current = this.state;
    if (current === null) return;
    if (customerDisplayStateText(current) === customerDisplayStateText(state)) return;
    this.state = state;
  }

  /** A disposed provider ignores the write, so a close scheduled after teardown is harmless. */
  close(): void {
    this.state = null;
  }
}

export const customerDisplayProvider = notifierProvider(() => new CustomerDisplayController(), {
  name: "customerDisplayProvider",
});

const screenTexts = {
  welcome: ["Welcome", "Karibu"],
  total: ["Total", "Jumla"],
  changeDue: ["Change due", "Chenji ya kurudisha"],
} as const;

function ScreenFrame({ children }: { readonly children: React.ReactNode }) {
  const theme = useMvutoTheme();
  return (
    <div
      data-key="pos.display"
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        minHeight: "100vh",
        background: argbToCss(theme.colors.background),
        color: argbToCss(theme.colors.foreground),
        padding:
          "max(32px, env(safe-area-inset-top)) max(32px, env(safe-area-inset-right)) max(32px, env(safe-area-inset-bottom)) max(32px, env(safe-area-inset-left))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}

function Welcome({ name }: { readonly name: string }) {
  const type = useMvutoType();
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        data-key="pos.display.welcome"
        style={{ ...type.display(3.4, true), fontWeight: 600, textAlign: "center" }}
      >
        {name}
      </div>
    </div>
  );
}

function Basket({ state }: { readonly state: CustomerDisplayState }) {
  const type = useMvutoType();
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const muted = argbToCss(theme.colors.mutedForeground);
  const row: CSSProperties = { display: "flex", justifyContent: "space-between", gap: 16 };
  return (
    <div
      data-key="pos.display.basket"
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <div style={{ ...type.display(1.7, true), fontWeight: 600, color: muted }}>{state.businessName}</div>
      <div style={{ height: 24 }} />
      <div style={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        {state.lines.map((line, index) => (
          <div
            key={index}
            data-key="pos.display.line"
            style={{ ...row, ...type.display(2, true), fontWeight: 400, padding: "8px 0" }}
          >
            {/* A number's own text: a whole quantity as "2", others as "2.5". */}
            <span>{`${String(line.quantity)} × ${line.description}`}</span>
            <span>{line.lineTotal}</span>
          </div>
        ))}
      </div>
      <div style={{ borderTop: `1px solid ${argbToCss(theme.colors.border)}`, marginBottom: 8 }} />
      <div style={{ ...row, alignItems: "baseline" }}>
        <span style={{ ...type.display(2.5, true), fontWeight: 600 }}>{screenTexts.total[sw ? 1 : 0]}</span>
        <span data-key="pos.display.total" style={{ ...type.display(3), fontWeight: 700 }}>
          {state.total}
        </span>
      </div>
      {state.changeDue !== null && (
        <div data-key="pos.display.change" style={{ ...row, alignItems: "baseline", marginTop: 8 }}>
          <span style={{ ...type.display(2, true), fontWeight: 400, color: muted }}>
            {screenTexts.changeDue[sw ? 1 : 0]}
          </span>
          <span style={{ ...type.display(2.5), fontWeight: 600 }}>{state.changeDue}</span>
        </div>
      )}
    </div>
  );
}

/** The current state, in this screen's own language; the labels carried in the state go to the hub. */
export function CustomerDisplayScreen() {
  const state = useWatch(customerDisplayProvider);
  const sw = isSwahili(useL10n());
  const welcome = state === null || (state.lines.length === 0 && state.changeDue === null);
  return (
    <ScreenFrame>
      {welcome ? (
        <Welcome name={state?.businessName ?? screenTexts.welcome[sw ? 1 : 0]} />
      ) : (
        <Basket state={state} />
      )}
    </ScreenFrame>
  );
}

export { Welcome as _Welcome, Basket as _Basket };
