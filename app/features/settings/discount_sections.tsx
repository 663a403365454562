// The discounts card with its presets, and the credit card, of the sales tab.
import type { ReactNode } from "react";
import {
  MvutoButton,
  MvutoFormPair,
  MvutoFormRow,
  MvutoIcon,
  MvutoIconButton,
  MvutoSelect,
  MvutoSwitch,
  MvutoTextField,
  mvutoGlyphs,
} from "@mvuto/ui";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { JsonNumber, nowMicros, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { discountTexts as D } from "./sales_texts.ts";
import { jsonMap, mapItems, textItems } from "./settings_json.ts";
import { plainNumberOrText, settingsNumberValue } from "./settings_numbers.ts";
import { jsonEquals } from "./settings_controller.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import { pathLabels as P, say, sectionTitles as S, type SettingsText } from "./settings_texts.ts";

/**
 * Reads and writes of the presets share this path, and a write replaces the whole list, not one
 * entry.
 */
const presetsPath = ["discounts", "presets"];

/** A fresh copy of each stored preset map, so an edit never changes a list the draft holds. */
export function copyPresets(rows: SettingsRows): Map<string, JsonValue>[] {
  return mapItems(rows.state.valueAt(presetsPath)).map((preset) => new Map(preset));
}

/** The custom types without `type`, with it appended when switched on. */
export function writeTypes(rows: SettingsRows, type: "percent" | "amount", on: boolean): void {
  // Filtering before the push keeps a type from appearing twice. From ["percent", "amount"],
  // switching percent on again gives ["amount", "percent"], and switching it off gives ["amount"],
  // so the order of the list can change.
  const next = textItems(rows.state.valueAt(["discounts", "customTypes"])).filter((t) => t !== type);
  if (on) next.push(type);
  rows.put(["discounts", "customTypes"], next);
}

/**
 * The text of a number field cached by position: what was typed while it still means the stored
 * value (so "12." keeps its point), else the stored value, so a line follows its item after a removal.
 */
export function positionText(typed: string | undefined, stored: JsonValue | undefined): string {
  // removePreset leaves cached texts under their old positions, and this comparison is what drops
  // them. With "10." typed for preset 0 and 5 stored in preset 1, removing preset 0 puts 5 at
  // position 0; "10." no longer matches, so the field shows 5. A missing stored value is compared
  // as null.
  if (typed !== undefined && jsonEquals(settingsNumberValue(typed), stored ?? null)) return typed;
  return plainValue(stored);
}

/** A stored number as a field shows it: 10.0 as "10"; nothing stored as "0". */
export function plainValue(value: JsonValue | undefined): string {
  // Only undefined becomes "0" here; a stored null goes on to plainNumberOrText.
  return value === undefined ? "0" : plainNumberOrText(value);
}

/**
 * Changes one preset by copying the list, handing the copy at the index to the callback and
 * putting the whole list back. The callback may mutate its map freely, because the draft still
 * holds the earlier one until the put.
 */
function editPreset(rows: SettingsRows, index: number, change: (preset: Map<string, JsonValue>) => void) {
  const presets = copyPresets(rows);
  const preset = presets[index];
  // An index with no preset ends the edit before the put, so the draft is left as it was.
  if (!preset) return;
  change(preset);
  rows.put(presetsPath, presets);
}

export function removePreset(rows: SettingsRows, index: number): void {
  const presets = copyPresets(rows);
  // Later presets move down one position. An index past the end removes nothing, though the list
  // is still written, and a negative one would count from the end: -1 removes the last preset.
  presets.splice(index, 1);
  rows.put(presetsPath, presets);
}

/**
 * Appends at the end, so the positions of existing presets, and the texts cached under them, still
 * match. If the new position has an old cached text such as "10.", positionText finds that it
 * differs from the stored 0 and shows "0". The id comes from the clock and not from the position,
 * so it stays the same when an earlier preset is removed.
 */
export function addPreset(rows: SettingsRows): void {
  rows.put(presetsPath, [
    ...copyPresets(rows),
    jsonMap({
      id: `disc-${nowMicros()}`,
      label: "Discount",
      type: "percent",
      value: JsonNumber.integer(0),
      isActive: true,
    }),
  ]);
}

function PresetLine({
  rows,
  preset,
  index,
  narrow,
}: {
  readonly rows: SettingsRows;
  readonly preset: JsonObject;
  readonly index: number;
  readonly narrow: boolean;
}) {
  const { state } = rows;
  const s = (text: SettingsText) => say(state.l10n, text);
  // The cached text is read and written under this one id. It holds the position, not the preset's
  // own id, which is why the value field goes through positionText.
  const valueId = `discounts.presets.${index}.value`;
  const storedLabel = preset.get("label");
  const labelField = (
    <div style={{ flex: "1 1 auto", minWidth: 0 }}>
      <MvutoTextField
        dataKey={`settings.discounts.preset.${index}.label`}
        value={typeof storedLabel === "string" ? storedLabel : ""}
        placeholder={s(D.label)}
        ariaLabel={s(D.label)}
        size="small"
        onChanged={(text) => {
          editPreset(rows, index, (p) => p.set("label", text));
        }}
      />
    </div>
  );
  // Any stored type other than "amount", a missing one included, is shown as percent. The draft
  // keeps what it had until the user picks an option.
  const typeSelect = (
    <MvutoSelect<string>
      dataKey={`settings.discounts.preset.${index}.type`}
      value={preset.get("type") === "amount" ? "amount" : "percent"}
      options={[
        { value: "percent", label: s(D.percent) },
        { value: "amount", label: s(D.amount) },
      ]}
      onChanged={(type) => editPreset(rows, index, (p) => p.set("type", type))}
    />
  );
  const valueField = (
    <MvutoTextField
      dataKey={`settings.discounts.preset.${index}.value`}
      value={positionText(state.fieldTexts.get(valueId), preset.get("value"))}
      keyboardType="number"
      ariaLabel={s(D.amount)}
      size="small"
      onChanged={(text) => {
        // The typed text and its number are kept apart: "12." goes to the cache as typed, the
        // parsed value to the draft. Without the cached text the field would fall back to
        // plainValue and lose the point while the user is still typing.
        state.setFieldText(valueId, text);
        editPreset(rows, index, (p) => p.set("value", settingsNumberValue(text)));
      }}
    />
  );
  // A preset without isActive counts as active; only a stored false turns the switch off.
  const active = (
    <MvutoSwitch
      label={s(D.presetActive)}
      value={preset.get("isActive") !== false}
      onChanged={(on) => editPreset(rows, index, (p) => p.set("isActive", on))}
    />
  );
  const remove = (
    <MvutoIconButton
      icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
      tooltip={s(D.removePreset)}
      size="small"
      variant="ghost"
      dataKey={`settings.discounts.preset.${index}.remove`}
      onPressed={() => removePreset(rows, index)}
    />
  );
  const line = { display: "flex", gap: 8, alignItems: "center" } as const;
  // The narrow layout puts the label and remove button on one line and the rest below. There the
  // type and value fields share the space left by the switch and gaps 3 to 2: 250 pixels become
  // 150 and 100. The wide layout fixes them at 120 and 90, and the label takes the remainder.
  return narrow ? (
    <div
      data-key={`settings.discounts.preset.${index}`}
      style={{ display: "flex", flexDirection: "column", gap: 6 }}
    >
      <div style={line}>
        {labelField}
        {remove}
      </div>
      <div style={line}>
        <div style={{ flex: "3 1 0", minWidth: 0 }}>{typeSelect}</div>
        <div style={{ flex: "2 1 0", minWidth: 0 }}>{valueField}</div>
        {active}
      </div>
    </div>
  ) : (
    <div data-key={`settings.discounts.preset.${index}`} style={line}>
      {labelField}
      <div style={{ width: 120, flex: "0 0 auto" }}>{typeSelect}</div>
      <div style={{ width: 90, flex: "0 0 auto" }}>{valueField}</div>
      {active}
      {remove}
    </div>
  );
}

/** One preset line, laid out for its width. */
export function _presetRow(
  rows: SettingsRows,
  presets: readonly JsonObject[],
  index: number,
  narrow: boolean,
) {
  // The index must lie within presets, since the assertion hides an undefined entry from the type
  // checker. Keys follow positions, so after a removal a line is reused for the next preset;
  // PresetLine holds no state of its own that could stay behind.
  return <PresetLine key={index} rows={rows} preset={presets[index]!} index={index} narrow={narrow} />;
}

function PresetsRow({ rows }: { readonly rows: SettingsRows }) {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  const presets = mapItems(rows.state.valueAt(presetsPath));
  // The width is read during render with no resize listener, so a new width counts from the next
  // render. Exactly 480 is wide, and so is an environment without a window.
  const narrow = typeof window !== "undefined" && window.innerWidth < 480;
  return (
    <MvutoFormRow
      label={s(P["discounts.presets"]!)}
      helpText={s(D.presetsHelp)}
      field={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {presets.map((_, index) => _presetRow(rows, presets, index, narrow))}
          <div>
            <MvutoButton
              label={s(D.addPreset)}
              variant="ghost"
              size="small"
              dataKey="settings.discounts.addPreset"
              onPressed={() => addPreset(rows)}
            />
          </div>
        </div>
      }
    />
  );
}

function CustomTypesRow({ rows }: { readonly rows: SettingsRows }) {
  const type = useMvutoType();
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  const types = textItems(rows.state.valueAt(["discounts", "customTypes"]));
  // Builds one switch with its caption. The list is read again by writeTypes when the switch
  // changes, so the two switches do not overwrite each other's entry.
  const one = (kind: "percent" | "amount", label: SettingsText, caption: SettingsText) => (
    <span style={{ display: "inline-flex", gap: 6, alignItems: "center" }}>
      <MvutoSwitch
        dataKey={`settings.discounts.type.${kind}`}
        label={s(label)}
        value={types.includes(kind)}
        onChanged={(on) => writeTypes(rows, kind, on)}
      />
      <span style={type.interface}>{s(caption)}</span>
    </span>
  );
  return (
    <MvutoFormRow
      label={s(D.customTypes)}
      field={
        <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
          {one("percent", D.allowPercent, D.percent)}
          {one("amount", D.allowAmount, D.amount)}
        </div>
      }
    />
  );
}

/**
 * The custom types, the caps and the reason threshold appear only while custom discounts are
 * allowed. The presets row stands outside that condition and stays editable either way.
 */
export function _discountsSection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  // The id must be a key of pathLabels: the assertion silences the type checker, and an unknown id
  // would pass undefined on to say.
  const label = (id: string) => s(P[id]!);
  const custom = rows.bool(["discounts", "allowCustom"]);
  return rows.section(
    "discounts",
    s(S.discounts),
    [
      rows.featureSwitch(label("discounts.allowCustom"), ["discounts", "allowCustom"], {
        key: "settings.discounts.allowCustom",
      }),
    ],
    [
      ...(custom
        ? [
            <CustomTypesRow key="types" rows={rows} />,
            <MvutoFormPair
              key="caps"
              first={rows.textRow(label("discounts.maxCustomPercent"), ["discounts", "maxCustomPercent"], {
                number: true,
                key: "settings.discounts.maxCustomPercent",
              })}
              second={rows.textRow(label("discounts.maxCustomAmount"), ["discounts", "maxCustomAmount"], {
                number: true,
                description: s(D.maxAmountHelp),
                key: "settings.discounts.maxCustomAmount",
              })}
            />,
            rows.textRow(
              label("discounts.requireReasonAbovePercent"),
              ["discounts", "requireReasonAbovePercent"],
              {
                number: true,
              },
            ),
          ]
        : []),
      rows.anchor("discounts.presets", <PresetsRow key="presets" rows={rows} />),
    ],
  );
}

/**
 * The limits and terms are rendered only while credit sales are on. The prefix given as clears,
 * "pos.credit", matches pos.creditDefaultLimit, pos.creditShopLimit and pos.creditTermsDays but
 * not pos.allowCreditSales, so a further credit field needs a path with the same beginning to be
 * covered.
 */
export function _creditSection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  const label = (id: string) => s(P[id]!);
  const on = rows.bool(["pos", "allowCreditSales"]);
  return rows.section("credit", s(S.credit), [
    // Off hides the limits; their errors go with them so they cannot block the save unseen.
    rows.featureSwitch(label("pos.allowCreditSales"), ["pos", "allowCreditSales"], {
      key: "settings.pos.allowCreditSales",
      description: s(D.creditHelp),
      clears: "pos.credit",
    }),
    ...(on
      ? [
          <MvutoFormPair
            key="limits"
            first={rows.textRow(label("pos.creditDefaultLimit"), ["pos", "creditDefaultLimit"], {
              number: true,
              key: "settings.pos.creditDefaultLimit",
              description: s(D.defaultLimitHelp),
            })}
            second={rows.textRow(label("pos.creditShopLimit"), ["pos", "creditShopLimit"], {
              number: true,
              key: "settings.pos.creditShopLimit",
              description: s(D.shopLimitHelp),
            })}
          />,
          rows.textRow(label("pos.creditTermsDays"), ["pos", "creditTermsDays"], {
            number: true,
            key: "settings.pos.creditTermsDays",
            description: s(D.termsHelp),
          }),
        ]
      : []),
  ]);
}
