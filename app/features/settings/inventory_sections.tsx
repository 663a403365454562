// The inventory card with its units of measure, and the developer and scale cards of the device tab.
import type { ReactNode } from "react";
import {
  MvutoButton,
  MvutoFormPair,
  MvutoFormRow,
  MvutoIcon,
  MvutoIconButton,
  MvutoTextField,
  mvutoGlyphs,
} from "@mvuto/ui";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { defaultUnitsOfMeasure, unitsFromValue, UnitOfMeasure } from "../inventory_ops/units_of_measure.ts";
import { jsonMap, plainJson } from "./settings_json.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import { pathLabels as P, say, sectionTitles as S, type SettingsText } from "./settings_texts.ts";
import { inventoryTexts as I } from "./inventory_texts.ts";

/**
 * Reads and writes of the list both go through this path, so they cannot drift apart.
 */
const unitsPath = ["inventory", "units"];
/**
 * Each of these two names serves twice: as the data key of the text field and as the key of its
 * typed text in the row state. The add step finds the text only while both uses agree.
 */
export const newUnitCodeField = "settings.unit.newCode";
export const newUnitNameField = "settings.unit.newName";

/** The draft's units: the stored list as products read it, the built-in list while none is stored. */
export function _draftUnits(rows: SettingsRows): readonly UnitOfMeasure[] {
  // The built-in list is a fallback at reading time and is not stored by being shown. The first
  // add or removal writes it out in full with the change applied: 17 built-in units plus one added
  // are stored as 18.
  return unitsFromValue(plainJson(rows.state.valueAt(unitsPath))) ?? defaultUnitsOfMeasure;
}

/**
 * Replaces the whole stored list. Since the callers pass units read by _draftUnits, an item stored
 * as bare text is rewritten as a map with code and name, and an item that could not be read as a
 * unit is left out from then on.
 */
function writeUnits(rows: SettingsRows, units: readonly UnitOfMeasure[]): void {
  rows.put(
    unitsPath,
    units.map((unit) => jsonMap({ code: unit.code, name: unit.name })),
  );
}

/** Adds the unit typed in the two fields; a blank or taken code is refused in the status line. */
export function _addUnit(rows: SettingsRows): void {
  const { state } = rows;
  // A field nobody has typed in has no entry, which counts as blank. Trimming comes before both
  // checks, so "  crate " is compared and stored as "crate".
  const code = (state.fieldTexts.get(newUnitCodeField) ?? "").trim();
  const name = (state.fieldTexts.get(newUnitNameField) ?? "").trim();
  if (code === "") {
    state.setMessage(say(state.l10n, I.enterUnitCode));
    return;
  }
  const units = _draftUnits(rows);
  // Case is ignored here, so KG is refused while kg exists. The message repeats the code as typed,
  // and the early return leaves both fields filled for correction.
  if (units.some((unit) => unit.code.toLowerCase() === code.toLowerCase())) {
    state.setMessage(code + say(state.l10n, I.alreadyUnit));
    return;
  }
  // The new unit goes last, keeping the order of the others. Without a name it takes its code,
  // which the row then shows once instead of twice.
  writeUnits(rows, [...units, new UnitOfMeasure(code, name === "" ? code : name)]);
  // Cleared only after the write, so a refused unit keeps its typed text.
  state.setFieldText(newUnitCodeField, "");
  state.setFieldText(newUnitNameField, "");
}

/** Removes every unit with exactly this code, unless none would be left. */
export function _removeUnit(rows: SettingsRows, code: string): void {
  // Unlike the check when adding, this match is case-sensitive: removing kg leaves a stored KG
  // alone. Repeated codes go together, so box, kg, box becomes kg.
  const remaining = _draftUnits(rows).filter((unit) => unit.code !== code);
  // The test is on what would remain, not on the count before: a list of two units both coded box
  // is refused as well.
  if (remaining.length === 0) {
    rows.state.setMessage(say(rows.state.l10n, I.keepOneUnit));
    return;
  }
  writeUnits(rows, remaining);
}

/**
 * Draws the chips and the two entry fields. It is a component because it calls a hook. The field
 * texts live in the row state rather than here, which lets _addUnit read and clear them. React
 * keys join code and index since a stored list may repeat a code; the data keys carry the code
 * alone.
 */
function UnitsRow({ rows }: { readonly rows: SettingsRows }) {
  const type = useMvutoType();
  const { state } = rows;
  const s = (text: SettingsText) => say(state.l10n, text);
  // Shared by the button and by submitting either field, so all three follow the same checks.
  const add = () => _addUnit(rows);
  return (
    <MvutoFormRow
      label={s(P["inventory.units"]!)}
      helpText={s(I.unitsHelp)}
      field={
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {_draftUnits(rows).map((unit, i) => (
              <span
                key={`${unit.code}-${i}`}
                data-key={`settings.unit.${unit.code}`}
                style={{
                  ...type.interface,
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 6,
                  padding: "2px 4px 2px 10px",
                  borderRadius: 999,
                  border: "1px solid var(--mvuto-border, #d0d5dd)",
                }}
              >
                <strong>{unit.code}</strong>
                {unit.name !== unit.code ? <span>{unit.name}</span> : null}
                <MvutoIconButton
                  icon={<MvutoIcon glyph={mvutoGlyphs.x} size={12} />}
                  tooltip={s(I.remove) + unit.name}
                  size="small"
                  dataKey={`settings.unit.remove.${unit.code}`}
                  onPressed={() => _removeUnit(rows, unit.code)}
                />
              </span>
            ))}
          </div>
          <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <div style={{ width: 110, flex: "0 0 auto" }}>
              <MvutoTextField
                dataKey={newUnitCodeField}
                value={state.fieldTexts.get(newUnitCodeField) ?? ""}
                size="small"
                placeholder={s(I.codePlaceholder)}
                ariaLabel={s(I.codePlaceholder)}
                onChanged={(text) => state.setFieldText(newUnitCodeField, text)}
                onSubmitted={add}
              />
            </div>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <MvutoTextField
                dataKey={newUnitNameField}
                value={state.fieldTexts.get(newUnitNameField) ?? ""}
                size="small"
                placeholder={s(I.namePlaceholder)}
                ariaLabel={s(I.namePlaceholder)}
                onChanged={(text) => state.setFieldText(newUnitNameField, text)}
                onSubmitted={add}
              />
            </div>
            <MvutoButton
              label={s(I.addUnit)}
              variant="outline"
              size="small"
              dataKey="settings.unit.add"
              onPressed={add}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * The units row sits in an anchor named after its settings path, while the switch row receives its
 * path directly.
 */
export function _inventorySection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  return rows.section("stock", s(S.stock), [
    rows.switchRow(s(P["inventory.allowNegativeStock"]!), ["inventory", "allowNegativeStock"], {
      description: s(I.negativeHelp),
    }),
    rows.anchor("inventory.units", <UnitsRow key="units" rows={rows} />),
  ]);
}

export function _developerSection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  return rows.section("developer", s(S.developer), [
    rows.switchRow(s(P["developer.databaseToolsEnabled"]!), ["developer", "databaseToolsEnabled"], {
      description: s(I.databaseToolsHelp),
    }),
  ]);
}

export function _scaleSection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  // Read at each build of the section. When it is off, the mode and prefix rows are left out of
  // the elements altogether; nothing is written, so their stored values survive the switch.
  const on = rows.bool(["hardware", "weightBarcodesEnabled"]);
  return rows.section("scale", s(S.scale), [
    rows.switchRow(s(I.readScale), ["hardware", "weightBarcodesEnabled"], {
      key: "settings.hardware.weightBarcodesEnabled",
    }),
    ...(on
      ? [
          <MvutoFormPair
            key="scale-mode"
            first={rows.selectRow(
              s(I.scaleEncodes),
              ["hardware", "weightBarcodeMode"],
              [
                ["price", s(I.price)],
                ["weight", s(I.weight)],
              ],
            )}
            second={rows.listRow(s(I.prefixes), ["hardware", "weightBarcodePrefixes"], s(I.prefixesHelp))}
          />,
        ]
      : []),
  ]);
}
