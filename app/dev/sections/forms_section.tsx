/*
 * Builds a working record form with local state and no storage, together with buttons that open
 * overlays and two selects of different widths. FormsDemo owns the form's values through the
 * useFormSections hook and passes the finished sections to the shell, so an edit renders the whole
 * demo again. Overlay contents are separate components that answer by popping their route, and the
 * promise of the opener turns that answer into a readout line. Saving and receiving are imitated
 * with timers.
 */
import { useState, type ReactNode } from "react";
import {
  isSwahili,
  MvutoButton,
  MvutoCheckbox,
  MvutoDateField,
  MvutoDateRangeField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoFormSummaryBar,
  MvutoOverlayCancelButton,
  MvutoOverlayFooter,
  MvutoOverlayForm,
  MvutoSelect,
  MvutoSwitchRow,
  MvutoTextField,
  MvutoDialog,
  showMvutoConfirmDialog,
  showMvutoDialog,
  showMvutoFormDialog,
  showMvutoFormSheet,
  useL10n,
  useMvutoOverlayRoute,
  useMvutoTheme,
  type MvutoBrightness,
  type MvutoDatePreset,
} from "@mvuto/ui";

/**
 * The forms family of the kit gallery: a record form with every field inside the form shell, the
 * four overlay openers with their answers printed to the readout, and selects in a wide and a
 * narrow column (browser tests measure their lists). Keys end in the half's brightness.
 */
export interface FormsDemoProps {
  /**
   * Ends the keys of the page's own controls. Keys inside the overlays, such as
   * forms.sheet.submit, do not carry it, so both halves use the same ones there.
   */
  readonly b: MvutoBrightness;
  readonly report: (text: string) => void;
}

/**
 * Shared by the editable unit select and the locked one, which passes "pc" and no onChanged. The
 * readout shows the value, such as kg, and not the label.
 */
const units = [
  { value: "kg", label: "Kilogram" },
  { value: "pc", label: "Piece" },
  { value: "l", label: "Litre" },
];

/**
 * Values run from 0 to 119 and labels from Product 001 to Product 120, so value 0 is Product 001.
 * Since 0 is falsy, an empty choice must be tested against undefined. Padding to three digits
 * keeps the labels in numeric order when sorted as text.
 */
const products = Array.from({ length: 120 }, (_, i) => ({
  value: i,
  label: `Product ${String(i + 1).padStart(3, "0")}`,
}));

/**
 * The id is what comes back in onPreset and what activePresetId is compared by, so ids must stay
 * unique. The labels are fixed at module level, where no hook can be called, and so they do not
 * follow the language.
 */
const presets: readonly MvutoDatePreset[] = [
  { id: "today", label: "Today" },
  { id: "week", label: "This week" },
  { id: "month", label: "This month" },
];

/**
 * A hook, because it calls useL10n: call it at the top of a component or another hook, never in a
 * handler. The function it returns may be used anywhere, but keeps the language of the render that
 * made it.
 */
function usePick(): (en: string, sw: string) => string {
  const sw = isSwahili(useL10n());
  return (en, swahili) => (sw ? swahili : en);
}

/** The form's sections, with the values they edit. */
function useFormSections({ b, report }: FormsDemoProps): ReactNode[] {
  // As this is a hook and not a component, all the state below belongs to FormsDemo. The values
  // therefore last as long as the demo does, whatever the shell does with the sections.
  const pick = usePick();
  const [name, setName] = useState("Maize flour 2 kg");
  // Kept as text, not as a number. The field's formatter drops everything except the digits 0 to
  // 9, so "4,500" becomes "4500" and an emptied field stays "".
  const [price, setPrice] = useState("4500");
  // Starts empty, so the cost row shows its error from the first render. The check is for exactly
  // "", so the first character typed removes the message and clearing the field brings it back.
  const [cost, setCost] = useState("");
  const [notes, setNotes] = useState("");
  const [unit, setUnit] = useState<string | undefined>("kg");
  // Undefined means nothing picked, which leaves room for 0 as the value of the first product.
  const [product, setProduct] = useState<number | undefined>(undefined);
  const [tracked, setTracked] = useState(true);
  const [taxed, setTaxed] = useState(false);
  const [due, setDue] = useState("2024-03-05");
  // Start and end sit in one object because the field reports them together. An empty string
  // stands for an open side, and both are open at first.
  const [range, setRange] = useState({ start: "", end: "" });
  // Marks which preset is active, separately from the dates themselves.
  const [preset, setPreset] = useState<string | undefined>(undefined);
  // The sections are array items, so each needs its own React key; the dataKey is a separate
  // matter. The summary figures are fixed text: 3 lines at the starting price of 4500 make 13,500,
  // and editing the price leaves them as they are.
  return [
    <MvutoFormSection key="product" title={pick("Product", "Bidhaa")} dataKey={`forms.section.${b}`}>
      <MvutoFormRow
        label={pick("Name", "Jina")}
        required
        helpText={pick("As printed on receipts", "Kama inavyochapishwa kwenye risiti")}
        field={
          <MvutoTextField
            dataKey={`forms.name.${b}`}
            value={name}
            onChanged={setName}
            placeholder={pick("Name", "Jina")}
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("Price", "Bei")}
            field={
              <MvutoTextField
                dataKey={`forms.price.${b}`}
                value={price}
                keyboardType="number"
                inputFormatters={[(next) => next.replace(/[^0-9]/g, "")]}
                onChanged={setPrice}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={pick("Cost", "Gharama")}
            errorText={cost === "" ? pick("Enter a cost", "Weka gharama") : undefined}
            field={
              <MvutoTextField dataKey={`forms.cost.${b}`} value={cost} onChanged={setCost} placeholder="0" />
            }
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("Unit", "Kipimo")}
            field={
              <MvutoSelect
                dataKey={`forms.unit.${b}`}
                value={unit}
                options={units}
                onChanged={(value) => {
                  setUnit(value);
                  report(`forms.unit.${b} → ${value}`);
                }}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={pick("Replaces", "Inachukua nafasi ya")}
            field={
              <MvutoSelect
                dataKey={`forms.product.${b}`}
                value={product}
                options={products}
                placeholder={pick("Pick a product", "Chagua bidhaa")}
                onChanged={(value) => {
                  setProduct(value);
                  report(`forms.product.${b} → ${value}`);
                }}
              />
            }
          />
        }
      />
      <MvutoFormRow
        label={pick("Locked", "Imefungwa")}
        field={<MvutoSelect dataKey={`forms.locked.${b}`} options={units} value="pc" />}
      />
      <MvutoFormRow
        label={pick("Notes", "Maelezo")}
        field={
          <MvutoTextField
            dataKey={`forms.notes.${b}`}
            value={notes}
            onChanged={setNotes}
            maxLines={3}
            placeholder={pick("Anything to remember", "Chochote cha kukumbuka")}
          />
        }
      />
    </MvutoFormSection>,
    <MvutoFormSection key="stock" title={pick("Stock and dates", "Hisa na tarehe")}>
      <MvutoSwitchRow
        dataKey={`forms.tracked.${b}`}
        title={pick("Track stock", "Fuatilia hisa")}
        description={pick("Count this product in stock takes", "Hesabu bidhaa hii katika kuhesabu hisa")}
        value={tracked}
        onChanged={(value) => {
          setTracked(value);
          report(`forms.tracked.${b} → ${value}`);
        }}
      />
      <MvutoCheckbox
        dataKey={`forms.taxed.${b}`}
        label={pick("Charge VAT", "Toza VAT")}
        description={pick("At the shop's standard rate", "Kwa kiwango cha kawaida cha duka")}
        value={taxed}
        onChanged={(value) => {
          setTaxed(value);
          report(`forms.taxed.${b} → ${value}`);
        }}
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("Due", "Tarehe ya mwisho")}
            field={
              <MvutoDateField
                dataKey={`forms.date.${b}`}
                value={due}
                clearable
                onChanged={(value) => {
                  setDue(value);
                  // An emptied date arrives as "" and is printed as (none), so that clearing the
                  // field leaves a visible trace in the readout.
                  report(`forms.date.${b} → ${value === "" ? "(none)" : value}`);
                }}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={pick("Period", "Kipindi")}
            field={
              <MvutoDateRangeField
                dataKey={`forms.range.${b}`}
                start={range.start}
                end={range.end}
                presets={presets}
                activePresetId={preset}
                onChanged={(start, end) => {
                  setRange({ start, end });
                  // Dates entered by hand no longer stand for a preset, so the mark is dropped.
                  // Without this, Today could stay marked next to other dates.
                  setPreset(undefined);
                  // Each side is tested by itself, so a range with only a start prints that date
                  // followed by (none).
                  report(`forms.range.${b} → ${start || "(none)"} ${end || "(none)"}`);
                }}
                onPreset={(id) => {
                  // Sets the mark only and leaves range alone. Were onChanged to run after this
                  // for the same pick, it would clear the mark again.
                  setPreset(id);
                  report(`forms.range.${b} → preset ${id}`);
                }}
              />
            }
          />
        }
      />
    </MvutoFormSection>,
    <MvutoFormSummaryBar
      key="summary"
      items={[
        { label: pick("Lines", "Mistari"), value: "3" },
        { label: pick("Subtotal", "Jumla ndogo"), value: "13,500" },
        { label: pick("Tax", "Kodi"), value: "2,430" },
      ]}
    />,
  ];
}

/**
 * Holds the name in its own state. The footer is handed to the opener as a separate element and
 * cannot see it, which is why the dialog's answer is a fixed word and not the name.
 */
function DialogFields() {
  const pick = usePick();
  const [name, setName] = useState("");
  return (
    <MvutoFormRow
      label={pick("Customer name", "Jina la mteja")}
      required
      field={<MvutoTextField value={name} onChanged={setName} autofocus />}
    />
  );
}

/**
 * Used as the body given to showMvutoFormSheet, so the route it reads is the one whose answer that
 * call waits for. The submit button belongs to the overlay form, which lets busy cover the whole
 * form.
 */
function SheetForm() {
  const pick = usePick();
  const route = useMvutoOverlayRoute<string>();
  const [busy, setBusy] = useState(false);
  const [quantity, setQuantity] = useState("12");
  return (
    <MvutoOverlayForm
      busy={busy}
      submitKey="forms.sheet.submit"
      submitLabel={pick("Receive", "Pokea")}
      onSubmit={() => {
        // Set before the timer starts, so the form shows as busy during the wait. Nothing sets it
        // back, because the pop that follows ends the sheet.
        setBusy(true);
        // Imitates a short save of 300 ms. The quantity is the one from the render in which submit
        // was pressed, so the starting value gives "received 12" even if the field changes during
        // the wait.
        setTimeout(() => void route.pop(`received ${quantity}`), 300);
      }}
      fields={[
        <div key="q" style={{ padding: "12px 24px" }}>
          <MvutoFormRow
            label={pick("Quantity", "Idadi")}
            field={<MvutoTextField value={quantity} onChanged={setQuantity} keyboardType="number" />}
          />
        </div>,
      ]}
    />
  );
}

function Openers({ b, report }: FormsDemoProps) {
  const pick = usePick();
  // Passed to all four openers in their options. They are plain function calls made from handlers,
  // where hooks cannot run, so the theme has to be read here during render and handed over.
  const theme = useMvutoTheme();
  // Takes the name of the overlay first and the answer later, so say("sheet") can be given
  // straight to then. String() makes any answer printable: true becomes "true", and an overlay
  // that closes with no value prints "undefined" instead of failing.
  const say = (what: string) => (answer: unknown) => report(`forms.${what}.${b} → ${String(answer)}`);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      <MvutoButton
        dataKey={`forms.open.confirm.${b}`}
        variant="outline"
        size="small"
        label={pick("Confirm", "Thibitisha")}
        onPressed={() =>
          void showMvutoConfirmDialog(
            pick("Delete product?", "Futa bidhaa?"),
            pick("It leaves the catalogue.", "Itaondoka kwenye orodha."),
            pick("Delete", "Futa"),
            {
              destructive: true,
              confirmKey: "forms.confirm.yes",
              theme,
            },
          ).then(say("confirm"))
        }
      />
      <MvutoButton
        dataKey={`forms.open.dialog.${b}`}
        variant="outline"
        size="small"
        label={pick("Form dialog", "Fomu ya dirisha")}
        onPressed={() =>
          void showMvutoFormDialog<string>(pick("New customer", "Mteja mpya"), <DialogFields />, {
            size: "lg",
            description: pick("Customers can buy on credit.", "Wateja wanaweza kununua kwa mkopo."),
            footer: <DialogFooter />,
            theme,
            dataKey: "forms.dialog",
          }).then(say("dialog"))
        }
      />
      <MvutoButton
        dataKey={`forms.open.actions.${b}`}
        variant="outline"
        size="small"
        label={pick("Dialog with long actions", "Dirisha lenye vitendo virefu")}
        onPressed={() =>
          void showMvutoDialog<string>(
            (route) => (
              <MvutoDialog
                title={pick("Close the shift?", "Funga zamu?")}
                description={pick("Cash counted: 245,000", "Pesa iliyohesabiwa: 245,000")}
                cancelLabel="Close"
                dataKey="forms.actions"
                actions={[
                  <MvutoButton
                    key="print"
                    size="small"
                    variant="secondary"
                    label={pick("Print the shift report first", "Chapisha ripoti ya zamu kwanza")}
                    onPressed={() => void route.pop("print")}
                  />,
                  <MvutoButton
                    key="close"
                    size="small"
                    label={pick("Close the shift now", "Funga zamu sasa")}
                    onPressed={() => void route.pop("close")}
                  />,
                ]}
              />
            ),
            { theme },
          ).then(say("actions"))
        }
      />
      <MvutoButton
        dataKey={`forms.open.sheet.${b}`}
        variant="outline"
        size="small"
        label={pick("Side sheet", "Karatasi ya pembeni")}
        onPressed={() =>
          void showMvutoFormSheet<string>(pick("Receive stock", "Pokea hisa"), <SheetForm />, {
            description: pick("Into the main store", "Kwenye stoo kuu"),
            theme,
            dataKey: "forms.sheet",
          }).then(say("sheet"))
        }
      />
    </div>
  );
}

/**
 * A component of its own so that the route hook runs inside the dialog and not in Openers, which
 * sits on the page.
 */
function DialogFooter() {
  const pick = usePick();
  // Save pops "saved", which settles the promise in Openers and prints forms.dialog, the
  // brightness and saved. The type argument must agree with the string type given to
  // showMvutoFormDialog.
  const route = useMvutoOverlayRoute<string>();
  return (
    <MvutoOverlayFooter>
      <MvutoOverlayCancelButton label="Close" enabled />
      <MvutoButton
        dataKey="forms.dialog.save"
        size="small"
        label={pick("Save customer", "Hifadhi mteja")}
        onPressed={() => void route.pop("saved")}
      />
    </MvutoOverlayFooter>
  );
}

function Columns({ b, report }: FormsDemoProps) {
  // Each column has its own choice, so picking in the wide one leaves the narrow one unchanged.
  const [wide, setWide] = useState<number | undefined>(undefined);
  const [narrow, setNarrow] = useState<number | undefined>(undefined);
  // A plain function that returns elements, not a component, so it must not call hooks; the state
  // is passed in instead. Turning it into a component declared here would give React a new type at
  // every render and remount the selects. The width is capped at the container, so in 600 pixels
  // the wide column is 600 and the narrow one stays 180. Both offer the first twelve products,
  // with values 0 to 11.
  const column = (
    width: number,
    key: string,
    value: number | undefined,
    set: (v: number) => void,
  ): ReactNode => (
    <div style={{ width, maxWidth: "100%", flex: "none" }}>
      <MvutoSelect
        dataKey={key}
        value={value}
        options={products.slice(0, 12)}
        onChanged={(next) => {
          set(next);
          report(`${key} → ${next}`);
        }}
      />
    </div>
  );
  return (
    <div style={{ overflowX: "auto", display: "flex", flexDirection: "column", gap: 8, paddingBottom: 4 }}>
      {column(1000, `forms.column.wide.${b}`, wide, setWide)}
      {column(180, `forms.column.narrow.${b}`, narrow, setNarrow)}
    </div>
  );
}

export function FormsDemo({ b, report }: FormsDemoProps) {
  const pick = usePick();
  // Drives two things at once: the shell's saving flag and the status line, which is left out
  // while a save runs and returns afterwards.
  const [saving, setSaving] = useState(false);
  // Must be called on every render, outside any condition, because many useState calls run inside
  // it. The result is a new array each time.
  const sections = useFormSections({ b, report });
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <Openers b={b} report={report} />
      <div data-key={`forms.shell.${b}`} style={{ height: 720, borderRadius: 18, overflow: "hidden" }}>
        <MvutoFormShell
          sections={sections}
          saveAllowed
          saving={saving}
          saveKey={`forms.save.${b}`}
          statusLine={saving ? undefined : pick("Draft, not yet posted", "Rasimu, bado haijawekwa")}
          onSave={() => {
            // The flag goes up before the report, and no field values are collected: saving here
            // only shows how the shell looks while it waits.
            setSaving(true);
            report(`forms.save.${b} → saving`);
            // Ends the pretend save after 1200 ms, which brings the draft status line back.
            // Without it the form would stay in its saving state.
            setTimeout(() => setSaving(false), 1200);
          }}
          onCancel={() => report(`forms.cancel.${b} → cancel`)}
          extraActions={[
            { label: pick("Duplicate", "Nakili"), onSelected: () => report(`forms.more.${b} → duplicate`) },
          ]}
        />
      </div>
      <Columns b={b} report={report} />
    </div>
  );
}
