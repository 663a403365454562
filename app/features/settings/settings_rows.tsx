/*
 * The rows every settings section is built of. Each binds one control to a key path of the draft
 * and sits in an anchor keyed by the path id, so that search can find and scroll to it.
 */
import type { ReactNode } from "react";
import {
  MvutoDisclosure,
  MvutoFormRow,
  MvutoFormSection,
  MvutoSelect,
  MvutoSwitchRow,
  MvutoTextField,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { isJsonArray, type JsonValue } from "@mvuto/native/json";
import type { SettingsKeyPath } from "./settings_controller.ts";
import { settingsFieldText, settingsNumberError, settingsNumberValue } from "./settings_numbers.ts";
import { say, settingsTexts } from "./settings_texts.ts";

/**
 * What the rows need from the screen that owns the draft. The rows keep no state of their own:
 * they read through these members while rendering and report each edit back through the setters.
 * Texts, errors and the highlight are looked up by path id, folds by their own id.
 */
export interface SettingsRowState {
  readonly l10n: MvutoLocalizations;
  valueAt(path: SettingsKeyPath): JsonValue;
  set(path: SettingsKeyPath, value: JsonValue): void;
  /** The text a field shows: what was typed since the last reseed, else the draft's value. */
  readonly fieldTexts: ReadonlyMap<string, string>;
  /**
   * Kept apart from set() because the typed text and the stored value can differ: " 32 " in a
   * number field is stored as 32.
   */
  setFieldText(pathId: string, text: string): void;
  readonly fieldErrors: ReadonlyMap<string, string>;
  /**
   * Null means that the field's text was accepted.
   */
  setFieldError(pathId: string, error: string | null): void;
  readonly openFolds: ReadonlySet<string>;
  setFold(id: string, open: boolean): void;
  /**
   * The anchor id to light up, either a path id or a section's "section." id; null lights none.
   */
  readonly highlight: string | null;
  readonly highlightColor: string;
  /** The screen's status line, where sections put their refusals. */
  setMessage(message: string | null): void;
  /** Drops every field error whose path id starts with the prefix (a hidden feature's fields). */
  clearErrors(prefix: string): void;
}

/**
 * Joins ["tax", "ratePercent"] to "tax.ratePercent". The same string keys the anchors, field
 * texts, field errors and number bounds, so changing its form here breaks those lookups.
 */
export const pathId = (path: SettingsKeyPath): string => path.join(".");

/**
 * Builds rows from the current state on every call. Each row method reads the draft value, wraps
 * its control in an anchor and passes edits back to the state, which makes the state the single
 * source of what is shown.
 */
export class SettingsRows {
  constructor(private readonly s: SettingsRowState) {}

  get state(): SettingsRowState {
    return this.s;
  }

  /** The edit every section control makes: writes the draft and clears the status line. */
  put(path: SettingsKeyPath, value: JsonValue): void {
    this.s.set(path, value);
    this.s.setMessage(null);
  }

  /** A switch that turns a whole feature on or off; off first drops the errors of its hidden fields. */
  featureSwitch(
    label: string,
    path: SettingsKeyPath,
    options: { description?: string; key?: string; clears?: string } = {},
  ): ReactNode {
    return this.anchor(
      pathId(path),
      <MvutoSwitchRow
        title={label}
        description={options.description}
        dataKey={options.key}
        value={this.bool(path)}
        onChanged={(next) => {
          // Fields of a feature that is switched off are hidden, so an error left on them could
          // not be corrected by the user. Without an explicit prefix, ["tax", "enabled"] clears
          // "tax."; the dot keeps a longer name that merely starts with "tax" from matching.
          if (!next) this.s.clearErrors(options.clears ?? `${path[0]}.`);
          this.put(path, next);
        }}
      />,
    );
  }

  /**
   * The id serves as React key and, prefixed, as the data-key by which a row is found, so it must
   * be unique among siblings. The highlight is drawn with a shadow, which widens the coloured area
   * by 6 pixels without moving the rows around it.
   */
  anchor(id: string, child: ReactNode): ReactNode {
    const lit = this.s.highlight === id;
    return (
      <div
        key={id}
        data-key={`settings.anchor.${id}`}
        data-highlighted={lit ? "true" : undefined}
        style={
          lit
            ? {
                borderRadius: 10,
                background: this.s.highlightColor,
                boxShadow: `0 0 0 6px ${this.s.highlightColor}`,
              }
            : undefined
        }
      >
        {child}
      </div>
    );
  }

  /**
   * Gives the fallback for null, numbers, lists and maps alike; a stored empty text is still a
   * text and is returned as it is.
   */
  string(path: SettingsKeyPath, fallback = ""): string {
    const value = this.s.valueAt(path);
    return typeof value === "string" ? value : fallback;
  }

  /**
   * Only a stored true counts: null or the text "true" reads as off.
   */
  bool(path: SettingsKeyPath): boolean {
    return this.s.valueAt(path) === true;
  }

  /**
   * Typed text wins even when it is empty, since ?? passes over only a missing entry. A cleared
   * field thus stays blank instead of springing back to the draft's text.
   */
  field(path: SettingsKeyPath): string {
    const id = pathId(path);
    return this.s.fieldTexts.get(id) ?? settingsFieldText(this.s.valueAt(path));
  }

  /**
   * Rows in `more` go into a fold at the end of the section, and that fold shares the section's
   * id. The anchor adds "section." so that a section such as "documents" can be a jump target
   * apart from its fields.
   */
  section(id: string, title: string, rows: readonly ReactNode[], more: readonly ReactNode[] = []): ReactNode {
    const all = more.length > 0 ? [...rows, this.fold(id, more)] : rows;
    return this.anchor(
      `section.${id}`,
      <MvutoFormSection title={title} dataKey={`settings.section.${id}`}>
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>{all}</div>
      </MvutoFormSection>,
    );
  }

  /**
   * Whether it is open is held in the state, not in the control, so code outside the row, such as
   * a search jump, can open it by id.
   */
  fold(
    id: string,
    rows: readonly ReactNode[],
    options: { card?: boolean; description?: string; label?: string } = {},
  ): ReactNode {
    const open = this.s.openFolds.has(id);
    // A label given by the caller stays the same in both states; the standard one switches between
    // more and fewer options.
    const label =
      options.label ?? say(this.s.l10n, open ? settingsTexts.fewerOptions : settingsTexts.moreOptions);
    return (
      <MvutoDisclosure
        key={`fold.${id}`}
        dataKey={`settings.more.${id}`}
        more={rows}
        label={label}
        description={options.description}
        expanded={open}
        card={options.card ?? false}
        spacing={14}
        onChanged={(expanded) => this.s.setFold(id, expanded)}
      />
    );
  }

  switchRow(
    label: string,
    path: SettingsKeyPath,
    options: { defaultValue?: boolean; description?: string; key?: string } = {},
  ): ReactNode {
    // A stored false is respected even when the default is true; the default applies only while
    // the draft holds no boolean. Showing it writes nothing to the draft.
    const value = this.s.valueAt(path);
    return this.anchor(
      pathId(path),
      <MvutoSwitchRow
        title={label}
        description={options.description}
        dataKey={options.key}
        value={typeof value === "boolean" ? value : (options.defaultValue ?? false)}
        onChanged={(next) => this.s.set(path, next)}
      />,
    );
  }

  /**
   * With `number` set, the text is checked and converted on each change; otherwise it is stored
   * exactly as typed, spaces included.
   */
  textRow(
    label: string,
    path: SettingsKeyPath,
    options: { description?: string; key?: string; maxLines?: number; number?: boolean } = {},
  ): ReactNode {
    const id = pathId(path);
    return this.anchor(
      id,
      <MvutoFormRow
        label={label}
        helpText={options.description}
        errorText={this.s.fieldErrors.get(id)}
        field={
          <MvutoTextField
            dataKey={options.key}
            value={this.field(path)}
            size="small"
            maxLines={options.maxLines ?? 1}
            keyboardType={options.number ? "number" : undefined}
            ariaLabel={label}
            onChanged={(text) => {
              // Keeps the raw text for display. If the field were redrawn from the draft, typing "
              // 32 " would come back as "32" and the text would change under the cursor.
              this.s.setFieldText(id, text);
              if (options.number) {
                this.s.setFieldError(id, settingsNumberError(id, text));
                // The value is stored even when the line above reports an error: "-1" for a
                // freight amount is refused but still reaches the draft as -1, and "abc" as text.
                // The recorded error is therefore what tells a bad value from a good one.
                this.s.set(path, settingsNumberValue(text));
              } else {
                this.s.set(path, text);
              }
            }}
          />
        }
      />,
    );
  }

  listRow(label: string, path: SettingsKeyPath, description?: string): ReactNode {
    const id = pathId(path);
    const value = this.s.valueAt(path);
    // A stored value that is not a list shows as blank, where settingsFieldText alone would show
    // its text.
    const shown = isJsonArray(value) ? settingsFieldText(value) : "";
    return this.anchor(
      id,
      <MvutoFormRow
        label={label}
        helpText={description}
        field={
          <MvutoTextField
            value={this.s.fieldTexts.get(id) ?? shown}
            size="small"
            ariaLabel={label}
            onChanged={(text) => {
              // The raw text has to be kept because the list loses what is being typed: "20," is
              // stored as ["20"], and redrawing from that would swallow the comma before a second
              // item could follow.
              this.s.setFieldText(id, text);
              // Items are trimmed and blank ones dropped, so "20, ,21" gives ["20", "21"] and an
              // empty field gives an empty list. Duplicates and order stay as typed.
              this.s.set(
                path,
                text
                  .split(",")
                  .map((part) => part.trim())
                  .filter((part) => part !== ""),
              );
            }}
          />
        }
      />,
    );
  }

  /**
   * When `extra.onChanged` is given it replaces the write to the draft, so that callback has to
   * store the choice itself.
   */
  selectRow(
    label: string,
    path: SettingsKeyPath,
    options: readonly (readonly [string, string])[],
    extra: { description?: string; onChanged?: (value: string) => void; key?: string } = {},
  ): ReactNode {
    const stored = this.s.valueAt(path);
    // An unknown or unset value shows the first option, but the draft keeps what it had until the
    // user picks something. The match is strict, so a stored number does not match an option with
    // the same digits. With no options at all, nothing is selected.
    const shown = options.find(([value]) => value === stored)?.[0] ?? options[0]?.[0];
    return this.anchor(
      pathId(path),
      <MvutoFormRow
        label={label}
        helpText={extra.description}
        field={
          <MvutoSelect<string>
            dataKey={extra.key}
            value={shown}
            options={options.map(([value, text]) => ({ value, label: text }))}
            onChanged={(value) => (extra.onChanged ? extra.onChanged(value) : this.s.set(path, value))}
          />
        }
      />,
    );
  }
}
