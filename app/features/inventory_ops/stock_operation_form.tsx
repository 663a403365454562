/*
 * The shape every stock operation page shares: a form shell with the status line, Cancel and
 * the screen's save (its English label in both languages), the date and note fields, the select
 * of active locations and quantity texts kept per row id, so a row keeps its text while it is
 * off screen or out of the list.
 */
import { readTypedNumber as readTypedNumberByRule, type TypedNumberKind } from "@mvuto/native/typed_number";
import { readTypedField, type TypedField } from "../../l10n/typed_number_labels.ts";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  argbToCss,
  MvutoButton,
  MvutoDateField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoSelect,
  MvutoTextField,
  useL10n,
  useMvutoTheme,
  useMvutoType,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoSelectOption } from "@mvuto/ui/form/select_model.ts";
import { canReceivePurchaseOrder } from "@mvuto/domain/purchase_orders";
import {
  allLocationsProvider,
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
} from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { openPage } from "../auth/page_gate.tsx";
import { addLocationFrom } from "../locations/show_location_form_dialog.tsx";
import { progressByOrder } from "../purchasing/purchase_order_list_model.ts";

/** The English or the Swahili text, by the active language. */
export type Pick = (en: string, sw: string) => string;

export function useSwahiliPick(): { readonly swahili: boolean; readonly pick: Pick } {
  const swahili = isSwahili(useL10n());
  return { swahili, pick: (en, sw) => (swahili ? sw : en) };
}

/** A typed number by the one rule (either sign; the screen checks it); null when the rule refuses it. */
export function readTypedNumber(text: string, kind: TypedNumberKind = "quantity"): number | null {
  const read = readTypedNumberByRule(text, { kind, negative: true });
  return read.ok ? read.value : null;
}

/** A typed quantity of a stock operation; text the field refuses throws its sentence, and nothing is written. */
export function typedQuantity(text: string, field: TypedField): number {
  const read = readTypedField(text, field);
  if (!read.ok) throw new Error(read.refusal);
  return read.value ?? 0;
}

/** The texts typed per row id; only rows whose trimmed text is not empty are entered. */
export class QuantityTexts {
  private readonly texts = new Map<string, string>();

  text(id: string): string {
    return this.texts.get(id) ?? "";
  }

  /** The row's text, created with `start` when the row is first shown. */
  textOr(id: string, start: string): string {
    const kept = this.texts.get(id);
    if (kept !== undefined) return kept;
    this.texts.set(id, start);
    return start;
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
  /** A location the screen chose by default: not an edit, so dirty stays as it is. */
  adoptLocation(id: string): void;
  setQuantity(id: string, text: string): void;
  markDirty(): void;
  /** Dirty off, as after a save, without a message. */
  markClean(): void;
  /** Sets the message alone: a refusal found before a save starts. */
  say(message: string | null): void;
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
    adoptLocation: (id) => setLocation(id),
    setQuantity: (id, text) => {
      quantities.set(id, text);
      setEdits((n) => n + 1);
      setDirty(true);
    },
    markDirty: () => setDirty(true),
    markClean: () => setDirty(false),
    say: (text) => setMessage(text),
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

/**
 * The active locations, in the order of the list. A shop with none is told to add one first and
 * offered the new-location form, which comes back with the added location chosen.
 */
export function StockLocationSelect(props: {
  readonly value: string;
  readonly onChanged: (id: string) => void;
  readonly dataKey: string;
  readonly pick: Pick;
}) {
  const { pick, onChanged } = props;
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const locations = useWatch(allLocationsProvider);
  const choices = useMemo(
    () => (locations.value ?? []).filter((l) => l.isActive).map((l) => ({ value: l.id, label: l.name })),
    [locations.value],
  );
  const select = (
    <ChoiceSelect {...props} choices={choices} emptyLabel={pick("Select a location…", "Chagua eneo…")} />
  );
  if (!locations.hasValue || choices.length > 0) return select;
  const addLocation = async () => {
    const added = await addLocationFrom(context, container);
    if (added !== null && context.mounted) onChanged(added);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>{select}</div>
        <MvutoButton
          dataKey={`${props.dataKey}.add`}
          variant="outline"
          size="small"
          label={pick("Add location", "Ongeza eneo")}
          onPressed={() => void addLocation()}
        />
      </div>
      <span
        data-key={`${props.dataKey}.notice`}
        style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground), marginTop: 4 }}
      >
        {pick("Add a stock location first.", "Ongeza eneo la stoo kwanza.")}
      </span>
    </div>
  );
}

export function StockDateField(props: { readonly form: StockForm; readonly dataKey?: string }) {
  return (
    <MvutoDateField
      dataKey={props.dataKey}
      value={props.form.date}
      onChanged={(d) => props.form.setDate(d)}
      placeholder="Pick a date"
    />
  );
}

export function StockNoteField(props: { readonly form: StockForm; readonly dataKey?: string }) {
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
  /** The text a row starts with when first shown; empty unless given. */
  readonly start?: string;
}) {
  return (
    <MvutoTextField
      dataKey={props.dataKey}
      keyboardType="decimal"
      value={props.form.quantities.textOr(props.id, props.start ?? "")}
      onChanged={(t) => props.form.setQuantity(props.id, t)}
      errorText={props.errorText}
    />
  );
}

/**
 * The non-cancelled orders as select choices, "number · supplier". For receiving only those with
 * something still to come in, by the rule the order list's "Receive" follows, and the one chosen.
 */
export function useOrderChoices(receiving = false, chosen = ""): MvutoSelectOption<string>[] {
  const orders = useWatch(allPurchaseOrdersProvider);
  const lines = useWatch(allPurchaseOrderLinesProvider);
  const progress = useMemo(
    () => (receiving ? progressByOrder(lines.value ?? []) : null),
    [receiving, lines.value],
  );
  return useMemo(
    () =>
      (orders.value ?? [])
        .filter((o) => o.status !== "cancelled")
        .filter(
          (o) =>
            progress === null ||
            o.id === chosen ||
            canReceivePurchaseOrder(progress.get(o.id) ?? [], o.status),
        )
        .map((o) => ({ value: o.id, label: `${o.number} · ${o.supplier}` })),
    [orders.value, progress, chosen],
  );
}

/** The purchase order select, after "Select an order…". */
export function OrderSelect(props: {
  readonly value: string;
  readonly onChanged: (id: string) => void;
  readonly dataKey: string;
  readonly pick: Pick;
  readonly receiving?: boolean;
}) {
  const choices = useOrderChoices(props.receiving === true, props.value);
  return (
    <ChoiceSelect
      value={props.value}
      onChanged={props.onChanged}
      dataKey={props.dataKey}
      choices={choices}
      emptyLabel={props.pick("Select an order…", "Chagua agizo…")}
    />
  );
}

/** "{count} line{s}" in English; the Swahili sentences have one form. */
export function linesWord(count: number): string {
  return `${count} line${count === 1 ? "" : "s"}`;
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

const rowHeight = 92;

/**
 * A list of form rows of which only those in view are laid out (a location may hold 100,000
 * products); each row's text lives in the form, so it survives scrolling out of view.
 */
export function VirtualRows(props: {
  readonly count: number;
  readonly keyOf: (index: number) => string;
  readonly render: (index: number) => ReactNode;
  readonly dataKey: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: 0, height: 560 },
  });
  return (
    <div ref={scroller} data-key={props.dataKey} style={{ maxHeight: 560, overflowY: "auto" }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={props.keyOf(item.index)}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
            }}
          >
            <div style={{ paddingBottom: 12 }}>{props.render(item.index)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A virtualised quantity row per product: "name (SKU)", its field keyed by product, help and error. */
export function ProductQuantityRows<
  R extends { readonly productId: string; readonly product: string; readonly sku: string },
>(props: {
  readonly rows: readonly R[];
  readonly form: StockForm;
  readonly keyPrefix: string;
  readonly help: (row: R) => string;
  readonly error?: (row: R) => string | undefined;
}) {
  return (
    <VirtualRows
      dataKey={`${props.keyPrefix}rows`}
      count={props.rows.length}
      keyOf={(i) => props.rows[i].productId}
      render={(i) => {
        const row = props.rows[i];
        return (
          <MvutoFormRow
            label={`${row.product} (${row.sku})`}
            field={
              <StockQuantityField
                form={props.form}
                id={row.productId}
                dataKey={`${props.keyPrefix}${row.productId}`}
              />
            }
            helpText={props.help(row)}
            errorText={props.error?.(row)}
          />
        );
      }}
    />
  );
}

/** The order section of receiving and returns: the order, the location beside the date, the note. */
export function OrderSection(props: {
  readonly title: string;
  readonly form: StockForm;
  readonly pick: Pick;
  readonly orderKey: string;
  readonly orderId: string;
  readonly onOrder: (id: string) => void;
  readonly locationLabel: string;
  readonly locationKey: string;
  /** Offer only the orders with something still to come in. */
  readonly receiving?: boolean;
}) {
  const { form, pick } = props;
  return (
    <MvutoFormSection title={props.title}>
      <MvutoFormRow
        label={pick("Purchase order", "Agizo la ununuzi")}
        field={
          <OrderSelect
            dataKey={props.orderKey}
            value={props.orderId}
            onChanged={props.onOrder}
            pick={pick}
            receiving={props.receiving}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={props.locationLabel}
            field={
              <StockLocationSelect
                dataKey={props.locationKey}
                value={form.locationId}
                onChanged={form.setLocationId}
                pick={pick}
              />
            }
          />
        }
        second={<MvutoFormRow label={pick("Date", "Tarehe")} field={<StockDateField form={form} />} />}
      />
      <div style={{ height: 12 }} />
      <MvutoFormRow label={pick("Note", "Maelezo")} field={<StockNoteField form={form} />} />
    </MvutoFormSection>
  );
}
