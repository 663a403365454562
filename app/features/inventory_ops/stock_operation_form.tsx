/*
 * The shape every stock operation page shares: a form shell with the status line, Cancel and
 * the screen's save (its English label in both languages), the date and note fields, the select
 * of active locations and quantity texts kept per row id, so a row keeps its text while it is
 * off screen or out of the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoDateField, MvutoFormShell, MvutoSelect, MvutoTextField, useL10n } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoSelectOption } from "@mvuto/ui/form/select_model.ts";
import { allLocationsProvider } from "../../providers.ts";
import { openPage } from "../auth/page_gate.tsx";

/** The English or the Swahili text, by the active language. */
export type Pick = (en: string, sw: string) => string;

export function useSwahiliPick(): { readonly swahili: boolean; readonly pick: Pick } {
  const swahili = isSwahili(useL10n());
  return { swahili, pick: (en, sw) => (swahili ? sw : en) };
}

/** A quantity typed as a decimal; 0 when the text is not one. */
export function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** The texts typed per row id; only rows whose trimmed text is not empty are entered. */
export class QuantityTexts {
  private readonly texts = new Map<string, string>();

  text(id: string): string {
    return this.texts.get(id) ?? "";
  }

  set(id: string, text: string): void {
    this.texts.set(id, text);
  }

  clear(): void {
    this.texts.clear();
  }

  /** The trimmed texts that are not blank, by row id. */
  entered(): Map<string, string> {
    const out = new Map<string, string>();
    for (const [id, text] of this.texts) {
      const trimmed = text.trim();
      if (trimmed !== "") out.set(id, trimmed);
    }
    return out;
  }
}

export interface StockForm {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly message: string | null;
  readonly date: string;
  readonly note: string;
  readonly locationId: string;
  readonly quantities: QuantityTexts;
  /** Counts edits of the quantity texts, so what reads them follows the typing. */
  readonly edits: number;
  setDate(date: string): void;
  setNote(note: string): void;
  setLocationId(id: string): void;
  setQuantity(id: string, text: string): void;
  markDirty(): void;
  /** Saving on and the message cleared; answers false when a save already runs. */
  begin(): boolean;
  /** Applies an outcome, unless the screen has left the tree. */
  finish(outcome: { readonly message: string | null; readonly clean: boolean }): void;
  readonly mounted: () => boolean;
}

export function useStockForm(): StockForm {
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [date, setDateText] = useState(() => localDocumentDate(new Date()));
  const [note, setNoteText] = useState("");
  const [locationId, setLocation] = useState("");
  const [edits, setEdits] = useState(0);
  const quantities = useRef(new QuantityTexts()).current;
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const mounted = useCallback(() => alive.current, []);
  return {
    dirty,
    saving,
    message,
    date,
    note,
    locationId,
    quantities,
    edits,
    setDate: (d) => {
      setDateText(d);
      setDirty(true);
    },
    setNote: (n) => {
      setNoteText(n);
      setDirty(true);
    },
    setLocationId: (id) => {
      setLocation(id);
      setDirty(true);
    },
    setQuantity: (id, text) => {
      quantities.set(id, text);
      setEdits((n) => n + 1);
      setDirty(true);
    },
    markDirty: () => setDirty(true),
    begin: () => {
      if (running.current) return false;
      running.current = true;
      setSaving(true);
      setMessage(null);
      return true;
    },
    finish: ({ message: text, clean }) => {
      running.current = false;
      if (!alive.current) return;
      setSaving(false);
      if (clean) setDirty(false);
      setMessage(text);
    },
    mounted,
  };
}

/** A select whose first option is the empty value under `emptyLabel`, then `choices`. */
export function ChoiceSelect(props: {
  readonly choices: readonly MvutoSelectOption<string>[];
  readonly emptyLabel: string;
  readonly value: string;
  readonly onChanged: (id: string) => void;
  readonly dataKey: string;
}) {
  const { choices, emptyLabel } = props;
  const options = useMemo(() => [{ value: "", label: emptyLabel }, ...choices], [choices, emptyLabel]);
  return (
    <MvutoSelect<string>
      dataKey={props.dataKey}
      value={props.value}
      options={options}
      onChanged={props.onChanged}
      placeholder={emptyLabel}
    />
  );
}

/** The active locations, in the order of the list. */
export function StockLocationSelect(props: {
  readonly value: string;
  readonly onChanged: (id: string) => void;
  readonly dataKey: string;
  readonly pick: Pick;
}) {
  const locations = useWatch(allLocationsProvider);
  const choices = useMemo(
    () => (locations.value ?? []).filter((l) => l.isActive).map((l) => ({ value: l.id, label: l.name })),
    [locations.value],
  );
  return (
    <ChoiceSelect
      {...props}
      choices={choices}
      emptyLabel={props.pick("Select a location…", "Chagua eneo…")}
    />
  );
}

export function StockDateField(props: { readonly form: StockForm; readonly dataKey: string }) {
  return (
    <MvutoDateField
      dataKey={props.dataKey}
      value={props.form.date}
      onChanged={(d) => props.form.setDate(d)}
      placeholder="Pick a date"
    />
  );
}

export function StockNoteField(props: { readonly form: StockForm; readonly dataKey: string }) {
  return (
    <MvutoTextField
      dataKey={props.dataKey}
      value={props.form.note}
      onChanged={(n) => props.form.setNote(n)}
    />
  );
}

export function StockQuantityField(props: {
  readonly form: StockForm;
  readonly id: string;
  readonly dataKey: string;
  readonly errorText?: string;
}) {
  return (
    <MvutoTextField
      dataKey={props.dataKey}
      keyboardType="decimal"
      value={props.form.quantities.text(props.id)}
      onChanged={(t) => props.form.setQuantity(props.id, t)}
      errorText={props.errorText}
    />
  );
}

/** The shell of a stock operation page; Cancel opens the fixed page and writes nothing. */
export function StockFormFrame(props: {
  readonly form: StockForm;
  readonly sections: readonly ReactNode[];
  readonly saveLabel: string;
  readonly saveKey: string;
  readonly cancelPageId: string;
  readonly onSave: () => void;
}) {
  const container = useContainer();
  return (
    <MvutoFormShell
      sections={props.sections}
      saveAllowed={props.form.dirty}
      saving={props.form.saving}
      statusLine={props.form.message ?? undefined}
      saveLabel={props.saveLabel}
      saveKey={props.saveKey}
      onSave={props.onSave}
      onCancel={() => openPage(container, props.cancelPageId)}
    />
  );
}
