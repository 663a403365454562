// The tax card of the inventory tab: VAT in the settings draft, and the tax codes, saved at once.
import { useState, type ReactNode } from "react";
import {
  MvutoButton,
  MvutoDialog,
  MvutoFormPair,
  MvutoFormRow,
  MvutoSwitchRow,
  MvutoTextField,
  showMvutoDialog,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { ProviderContainer } from "@mvuto/state";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import type { TaxCodeEntity } from "@mvuto/native/entities.g";
import { allTaxCodesProvider } from "../../providers.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { parseSettingsNumber } from "./settings_numbers.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import { defaultTaxCodeRate, taxCodeControllerProvider, taxCodeLineText } from "./tax_codes.ts";
import { pathLabels as P, say, sectionTitles as S, type SettingsText } from "./settings_texts.ts";
import { taxTexts as X } from "./tax_texts.ts";

/** The VAT rate as the draft holds it: a number, a trimmed text that parses, else nothing. */
export function _taxRate(value: JsonValue): number | null {
  // A stored number is returned as it is, with no range check; callers decide what counts as
  // usable.
  if (value instanceof JsonNumber) return value.value;
  if (typeof value !== "string") return null;
  return parseSettingsNumber(value)?.value ?? null;
}

/** The rate VAT starts at: the default code's, else 18 for a shop in shillings (or none set). */
export function proposedVatRate(codes: readonly TaxCodeEntity[], currency: JsonValue): number | null {
  // Null means no live, active default or more than one, and then the currency decides. A default
  // code at 0 percent is an answer too and is returned as 0.
  const fromCode = defaultTaxCodeRate(codes);
  if (fromCode !== null) return fromCode;
  // A currency that is not text counts as unset. " tzs " becomes "TZS" and gives 18; "KES" gives
  // null, so no rate is proposed.
  const money = typeof currency === "string" ? currency.trim().toUpperCase() : "";
  return money === "" || money === "TZS" ? 18 : null;
}

/** The "Charge VAT" switch: off drops the tax errors and the mode; on proposes a rate when none is set. */
export function switchVat(
  rows: SettingsRows,
  on: boolean,
  codes: readonly TaxCodeEntity[],
  reseed: () => void,
): void {
  const { state } = rows;
  // The rows under the switch disappear when VAT is off, so errors left on them could not be seen
  // or corrected. The rate itself stays in the draft and is found again when VAT is switched back
  // on.
  if (!on) {
    state.clearErrors("tax.");
    rows.put(["tax", "enabled"], false);
    rows.put(["tax", "mode"], "disabled");
    return;
  }
  rows.put(["tax", "enabled"], true);
  rows.put(["tax", "mode"], "exclusive");
  // Nothing, unparsable text and 0 all end up as 0 and ask for a proposal. A positive rate is kept
  // even when out of range, e.g. 150, so the user's entry is never overwritten.
  if ((_taxRate(state.valueAt(["tax", "ratePercent"])) ?? 0) > 0) return;
  const proposed = proposedVatRate(codes, state.valueAt(["currency"]));
  // VAT is already on in the draft at this point; the rate is left for the user to enter.
  if (proposed === null) return;
  // A whole rate such as 18 is written as a JSON integer, one such as 16.5 as a real.
  rows.put(
    ["tax", "ratePercent"],
    Number.isInteger(proposed) ? JsonNumber.integer(proposed) : JsonNumber.real(proposed),
  );
  // Called only when a rate was written here, and after the write, so that it can pick up the new
  // value from the draft.
  reseed();
}

/**
 * A null `record` means a new code; otherwise the dialog edits that one. The container is passed
 * in by the opener, and the save reads the controller from it.
 */
interface DialogProps {
  readonly record: TaxCodeEntity | null;
  readonly container: ProviderContainer;
}

/** The tax code dialog (`_TaxCodeDialog`). */
function TaxCodeDialog({ record, container }: DialogProps) {
  const l10n = useL10n();
  const route = useMvutoOverlayRoute<boolean>();
  const s = (text: SettingsText) => say(l10n, text);
  // The fields start from the record and then live in the dialog alone, so cancelling leaves the
  // stored code untouched. A new code starts active and not default.
  const [code, setCode] = useState(record?.code ?? "");
  const [name, setName] = useState(record?.name ?? "");
  // Held as text while typing, so half-typed or invalid input is possible; it is parsed only on
  // save.
  const [rate, setRate] = useState(record ? formatQuantity(record.ratePercent) : "");
  const [isDefault, setDefault] = useState(record?.isDefault ?? false);
  const [isActive, setActive] = useState(record?.isActive ?? true);
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Turns each outcome into one `answer`: null when the record was written, otherwise a sentence
  // to show. A thrown error takes the same path as a refusal, so the dialog recovers from both.
  const save = async () => {
    // Blocks Cancel and a second press of Save while the write runs, and the old refusal goes away
    // before the new attempt.
    setSaving(true);
    setRefusal(null);
    let answer: string | null;
    try {
      // Text that does not parse is sent as -1, which the controller's range check refuses with
      // the same sentence as 100.5. Without an `id` the controller makes a new record; with one it
      // updates that record and raises its version.
      answer = await container.read(taxCodeControllerProvider).save({
        code,
        isActive,
        isDefault,
        name,
        ratePercent: parseSettingsNumber(rate)?.value ?? -1,
        ...(record ? { id: record.id } : {}),
      });
    } catch (error) {
      // The store refused the write: say so under Code, and nothing was changed.
      answer = error instanceof Error ? error.message : String(error);
    }
    // `saving` stays true on success, so the buttons remain blocked until the dialog has closed.
    if (answer === null) {
      await route.pop(true);
      return;
    }
    // The dialog stays open with the typed values, ready for another try.
    setSaving(false);
    setRefusal(answer);
  };
  // The refusal is shown under Code whichever field caused it, so a rate out of range appears
  // there as well.
  return (
    <MvutoDialog
      dataKey="tax.dialog"
      title={s(record ? X.editTitle : X.addTitle)}
      cancelLabel="Cancel"
      cancelEnabled={!saving}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <MvutoFormRow
            label={s(X.code)}
            errorText={refusal ?? undefined}
            field={
              <MvutoTextField
                dataKey="tax.code"
                value={code}
                autofocus={record === null}
                ariaLabel={s(X.code)}
                onChanged={setCode}
              />
            }
          />
          <MvutoFormRow
            label={s(X.name)}
            field={
              <MvutoTextField dataKey="tax.name" value={name} ariaLabel={s(X.name)} onChanged={setName} />
            }
          />
          <MvutoFormRow
            label={s(X.rate)}
            field={
              <MvutoTextField
                dataKey="tax.rate"
                value={rate}
                keyboardType="number"
                ariaLabel={s(X.rate)}
                onChanged={setRate}
              />
            }
          />
          <MvutoSwitchRow
            title={s(X.isDefault)}
            description={s(X.isDefaultHelp)}
            dataKey="tax.default"
            value={isDefault}
            onChanged={setDefault}
          />
          <MvutoSwitchRow title={s(X.active)} dataKey="tax.active" value={isActive} onChanged={setActive} />
        </div>
      }
      actions={[
        <MvutoButton
          key="save"
          label={s(X.save)}
          size="small"
          dataKey="tax.save"
          loading={saving}
          onPressed={saving ? undefined : () => void save()}
        />,
      ]}
    />
  );
}

/**
 * Resolves to true after a save. Both callers ignore the result, because the list watches the
 * codes provider rather than waiting for the dialog.
 */
function _openEditor(
  container: ProviderContainer,
  record: TaxCodeEntity | null,
): Promise<boolean | undefined> {
  return showMvutoDialog<boolean>(() => <TaxCodeDialog record={record} container={container} />);
}

/**
 * Edits here bypass the settings draft: each dialog save goes to the store at once, and leaving
 * the settings unsaved does not undo it. Inactive codes stay in the list, muted, so they can be
 * edited and made active again.
 */
export function TaxCodesEditor() {
  const l10n = useL10n();
  const container = useContainer();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Until the provider has a value the list is empty and only the add button shows.
  const codes = useWatch(allTaxCodesProvider).value ?? [];
  const s = (text: SettingsText) => say(l10n, text);
  // `whiteSpace: "pre"` keeps the two spaces that the line text puts before "(default)" and
  // "(inactive)"; normal HTML layout would collapse them to one.
  return (
    <div data-key="tax.codes" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {codes.map((code) => (
        <div key={code.id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            data-key={`tax.line.${code.id}`}
            style={{
              ...type.interface,
              flex: "1 1 auto",
              whiteSpace: "pre",
              color: code.isActive ? undefined : argbToCss(theme.colors.mutedForeground),
            }}
          >
            {taxCodeLineText(code)}
          </span>
          <MvutoButton
            label={s(X.edit)}
            variant="outline"
            size="small"
            dataKey={`tax.edit.${code.id}`}
            onPressed={() => void _openEditor(container, code)}
          />
        </div>
      ))}
      <div>
        <MvutoButton
          label={s(X.addCode)}
          variant="outline"
          size="small"
          dataKey="tax.add"
          onPressed={() => void _openEditor(container, null)}
        />
      </div>
    </div>
  );
}

/**
 * Shows the switch in both states and the remaining rows only while VAT is on. Field values live
 * in the draft behind `rows`; the card holds no state of its own.
 */
function TaxCard({ rows, reseed }: { readonly rows: SettingsRows; readonly reseed: () => void }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Watched here, above the switch, because `switchVat` needs the codes at the moment of the click
  // to propose the default code's rate.
  const codes = useWatch(allTaxCodesProvider).value ?? [];
  const l10n: MvutoLocalizations = rows.state.l10n;
  const s = (text: SettingsText) => say(l10n, text);
  const label = (id: string) => s(P[id]!);
  const on = rows.bool(["tax", "enabled"]);
  // Builds the draft path of a tax field, e.g. "mode" gives ["tax", "mode"].
  const t = (key: string) => ["tax", key];
  const toggle = rows.anchor(
    "tax.enabled",
    <MvutoSwitchRow
      title={label("tax.enabled")}
      description={s(on ? X.onHelp : X.offHelp)}
      dataKey="settings.tax.enabled"
      value={on}
      onChanged={(next) => switchVat(rows, next, codes, reseed)}
    />,
  );
  // With VAT off the mode in the draft is "disabled", which the mode row below does not offer.
  // Leaving the rows out keeps that value away from the select; switching on sets "exclusive"
  // before they return.
  if (!on) return <>{rows.section("tax", s(S.tax), [toggle])}</>;
  return (
    <>
      {rows.section(
        "tax",
        s(S.tax),
        [
          toggle,
          <MvutoFormPair
            key="rate"
            first={rows.textRow(label("tax.ratePercent"), t("ratePercent"), {
              number: true,
              key: "settings.tax.ratePercent",
            })}
            second={rows.textRow(label("tax.registrationNumber"), t("registrationNumber"))}
          />,
        ],
        [
          rows.selectRow(label("tax.mode"), t("mode"), [
            ["exclusive", s(X.exclusive)],
            ["inclusive", s(X.inclusive)],
          ]),
          <MvutoFormPair
            key="rounding"
            first={rows.selectRow(label("tax.rounding"), t("rounding"), [
              ["nearest", s(X.nearest)],
              ["up", s(X.up)],
              ["down", s(X.down)],
            ])}
            second={rows.textRow(s(X.label), t("label"))}
          />,
          rows.anchor(
            "tax.codes",
            <div key="codes" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
                {s(X.codesNote)}
              </p>
              <TaxCodesEditor />
            </div>,
          ),
        ],
      )}
    </>
  );
}

/**
 * Returns an element rather than calling the card, so the card's hooks belong to its own component
 * and this function can be called as a plain helper.
 */
export function _taxSection(rows: SettingsRows, reseed: () => void): ReactNode {
  return <TaxCard key="tax" rows={rows} reseed={reseed} />;
}
