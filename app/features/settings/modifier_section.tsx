// The modifier groups of the sales tab: named groups of options, each option with a price change.
import type { ReactNode } from "react";
import {
  MvutoButton,
  MvutoFormPair,
  MvutoFormRow,
  MvutoIcon,
  MvutoIconButton,
  MvutoSwitchRow,
  MvutoTextField,
  mvutoGlyphs,
} from "@mvuto/ui";
import { isJsonArray, JsonNumber, nowMicros, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { modifierTexts as M } from "./sales_texts.ts";
import { jsonMap, mapItems } from "./settings_json.ts";
import { parseSettingsNumber } from "./settings_numbers.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import { positionText } from "./discount_sections.tsx";
import { say, sectionTitles as S, type SettingsText } from "./settings_texts.ts";

/**
 * The list at this path is read and put back as one value, so a change to a single option still
 * writes all the groups.
 */
const groupsPath = ["modifiers", "groups"];
type Group = Map<string, JsonValue>;

/** A deep copy of the groups: fresh maps, each with a fresh list of fresh option maps. */
export function copy(rows: SettingsRows): Group[] {
  return mapItems(rows.state.valueAt(groupsPath)).map((group) => {
    // This copy is shallow: until the next step replaces it, the fresh map still holds the stored
    // option list, and a push into that list would change the state behind its back.
    const fresh: Group = new Map(group);
    // "options" is set on each group, even one that had no such key, so optionsOf can count on
    // finding a list in whatever copy returns.
    fresh.set(
      "options",
      mapItems(group.get("options") ?? null).map((option) => new Map(option)),
    );
    return fresh;
  });
}

/**
 * Replaces the whole list, so the caller must pass the groups that stay as well as the changed
 * ones.
 */
export function write(rows: SettingsRows, groups: readonly Group[]): void {
  rows.put(groupsPath, groups);
}

/**
 * Reads the state at the moment of the change, not at the last drawing of the row. The callback
 * changes the copy in place and its return value is ignored, which is why handlers can pass a bare
 * set, push or splice.
 */
function edit(rows: SettingsRows, change: (groups: Group[]) => void): void {
  const groups = copy(rows);
  change(groups);
  write(rows, groups);
}

/**
 * The cast is not checked. It holds for groups that come from copy, which puts a list there; a
 * group read straight from the state may lack one, so GroupRow tests for an array instead.
 */
const optionsOf = (group: Group) => group.get("options") as Group[];

/** What a price field stores: the number, or the text as typed while it is none (the row says so). */
export function priceValue(text: string): JsonValue {
  // A text that does not parse, such as "abc", comes back unchanged as a string. That type is the
  // mark by which markPriceErrors later finds the bad prices.
  return parseSettingsNumber(text) ?? text;
}

/** After a removal moves lines up: each price that is stored as text keeps its message at its new place. */
function markPriceErrors(rows: SettingsRows): void {
  // Messages are keyed by position, so after a removal they would sit on the wrong rows. They are
  // dropped first and then rebuilt from the stored values.
  rows.state.clearErrors("modifiers.groups.");
  // This reads the state again, so it must run after the removal has been written; before that,
  // the positions would still be the old ones.
  copy(rows).forEach((group, g) =>
    optionsOf(group).forEach((option, o) => {
      // With the prices 5 and "x" in group 0, removing option 0 moves "x" up, and the message is
      // set at modifiers.groups.0.options.0.priceDelta.
      if (typeof option.get("priceDelta") === "string") {
        rows.state.setFieldError(`modifiers.groups.${g}.options.${o}.priceDelta`, "Enter a number.");
      }
    }),
  );
}

/**
 * Appends at the end, so the positions of the existing groups, and the messages keyed by them,
 * stay as they are. The id comes from the clock in microseconds.
 */
export function addGroup(rows: SettingsRows): void {
  edit(rows, (groups) =>
    groups.push(
      new Map(
        jsonMap({
          id: `mod-${nowMicros()}`,
          name: "",
          required: false,
          multiSelect: false,
          isActive: true,
          options: [],
        }),
      ),
    ),
  );
}

/**
 * The group must exist at this position, as the index is not checked. The price starts as the
 * number 0 and not as text, so a new option carries no price error.
 */
export function addOption(rows: SettingsRows, group: number): void {
  edit(rows, (groups) =>
    optionsOf(groups[group]!).push(
      new Map(jsonMap({ id: `opt-${nowMicros()}`, label: "", priceDelta: JsonNumber.integer(0) })),
    ),
  );
}

/**
 * Draws one group and its options from the state. The handlers address the group by its position,
 * which therefore has to match its place in the stored list.
 */
function GroupRow({ rows, group, index }: { rows: SettingsRows; group: JsonObject; index: number }) {
  const { state } = rows;
  const s = (text: SettingsText) => say(state.l10n, text);
  const name = group.get("name");
  // The general title stands in only when the group has no name key at all. A new group has the
  // name "", so its label is empty.
  const title = group.has("name") ? (typeof name === "string" ? name : "") : s(M.group);
  const options = group.get("options");
  // A group whose options are missing or not a list shows no option rows, yet an option can still
  // be added, because copy gives it a list first.
  const optionMaps = isJsonArray(options) ? mapItems(options) : [];
  const line = { display: "flex", gap: 8, alignItems: "center" } as const;
  return (
    <MvutoFormRow
      label={title}
      field={
        <div
          data-key={`settings.modifiers.group.${index}`}
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          <div style={line}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <MvutoTextField
                dataKey={`settings.modifiers.group.${index}.name`}
                value={typeof name === "string" ? name : ""}
                placeholder={s(M.groupName)}
                ariaLabel={s(M.groupName)}
                size="small"
                onChanged={(text) => {
                  edit(rows, (groups) => groups[index]!.set("name", text));
                }}
              />
            </div>
            <MvutoIconButton
              icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
              tooltip={s(M.removeGroup)}
              size="small"
              variant="ghost"
              dataKey={`settings.modifiers.group.${index}.remove`}
              onPressed={() => {
                // The removal comes first and the messages after it, since markPriceErrors works
                // from the new positions.
                edit(rows, (groups) => groups.splice(index, 1));
                markPriceErrors(rows);
              }}
            />
          </div>
          <MvutoFormPair
            first={
              <MvutoSwitchRow
                title={s(M.requireChoice)}
                description={s(M.requireChoiceHelp)}
                value={group.get("required") === true}
                onChanged={(on) => edit(rows, (groups) => groups[index]!.set("required", on))}
              />
            }
            second={
              <MvutoSwitchRow
                title={s(M.multiple)}
                description={s(M.multipleHelp)}
                dataKey={`settings.modifiers.group.${index}.multiSelect`}
                value={group.get("multiSelect") === true}
                onChanged={(on) => edit(rows, (groups) => groups[index]!.set("multiSelect", on))}
              />
            }
          />
          {optionMaps.map((option, o) => {
            // The same dotted path that markPriceErrors builds. If the two differed, a message set
            // after a removal would not be found here.
            const base = `modifiers.groups.${index}.options.${o}`;
            const label = option.get("label");
            // Both the text as typed and the stored value go in, because the stored number alone
            // does not tell how the user wrote it.
            const priceText = positionText(
              state.fieldTexts.get(`${base}.priceDelta`),
              option.get("priceDelta"),
            );
            const priceError = state.fieldErrors.get(`${base}.priceDelta`);
            return (
              <div key={o} style={{ display: "flex", flexDirection: "column", gap: 2, paddingLeft: 16 }}>
                <div style={line}>
                  <div style={{ flex: "1 1 auto", minWidth: 0 }}>
                    <MvutoTextField
                      dataKey={`settings.modifiers.${index}.option.${o}.label`}
                      value={typeof label === "string" ? label : ""}
                      placeholder={s(M.option)}
                      ariaLabel={s(M.option)}
                      size="small"
                      onChanged={(text) => {
                        // An option that is no longer at this position is passed over by the
                        // optional call; the group itself must still be there.
                        edit(rows, (groups) => optionsOf(groups[index]!)[o]?.set("label", text));
                      }}
                    />
                  </div>
                  <div style={{ width: 110, flex: "0 0 auto" }}>
                    <MvutoTextField
                      dataKey={`settings.modifiers.${index}.option.${o}.price`}
                      value={priceText}
                      placeholder={s(M.price)}
                      ariaLabel={s(M.price)}
                      keyboardType="number"
                      size="small"
                      onChanged={(text) => {
                        // Three things are kept for a price: the typed text, its message and the
                        // value to store. Typing "abc" keeps the text, sets the message and stores
                        // "abc"; a text that parses passes null as the message and stores the
                        // number.
                        state.setFieldText(`${base}.priceDelta`, text);
                        // A price that is no number blocks the save until it is mended.
                        state.setFieldError(
                          `${base}.priceDelta`,
                          parseSettingsNumber(text) === null ? "Enter a number." : null,
                        );
                        edit(rows, (groups) =>
                          optionsOf(groups[index]!)[o]?.set("priceDelta", priceValue(text)),
                        );
                      }}
                    />
                  </div>
                  <MvutoIconButton
                    icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
                    tooltip={s(M.removeOption)}
                    size="small"
                    variant="ghost"
                    dataKey={`settings.modifiers.${index}.option.${o}.remove`}
                    onPressed={() => {
                      // Later options move up by one, so their messages have to be placed anew
                      // afterwards.
                      edit(rows, (groups) => optionsOf(groups[index]!).splice(o, 1));
                      markPriceErrors(rows);
                    }}
                  />
                </div>
                {priceError !== undefined ? (
                  <span
                    data-key={`settings.modifiers.${index}.option.${o}.error`}
                    style={{ color: "var(--mvuto-destructive, #b42318)", fontSize: 12 }}
                  >
                    {priceError}
                  </span>
                ) : null}
              </div>
            );
          })}
          <div>
            <MvutoButton
              label={s(M.addOption)}
              variant="ghost"
              size="small"
              dataKey={`settings.modifiers.group.${index}.addOption`}
              onPressed={() => addOption(rows, index)}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * The groups are read here without a copy, for display only; changes go through edit, which leaves
 * these maps untouched. Rows are keyed by position, and the add button follows the last group.
 */
export function _modifiersSection(rows: SettingsRows): ReactNode {
  const s = (text: SettingsText) => say(rows.state.l10n, text);
  const groups = mapItems(rows.state.valueAt(groupsPath));
  return rows.section("modifiers", s(S.modifiers), [
    ...groups.map((group, index) => <GroupRow key={index} rows={rows} group={group} index={index} />),
    <MvutoFormRow
      key="add"
      label=""
      field={
        <div>
          <MvutoButton
            label={s(M.addGroup)}
            variant="outline"
            size="small"
            dataKey="settings.modifiers.addGroup"
            onPressed={() => addGroup(rows)}
          />
        </div>
      }
    />,
  ]);
}
