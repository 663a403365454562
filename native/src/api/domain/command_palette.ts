import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** A keyboard shortcut definition; the application reads `id` and `keys`. */
export class DomainShortcutDef extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly keys: string,
    readonly description: string,
    readonly scope: string,
    readonly repeats: boolean,
  ) {
    super();
  }

  static fromWire(p: { id: string; keys: string; description: string; scope: string; repeats: boolean }): DomainShortcutDef {
    return new DomainShortcutDef(p.id, p.keys, p.description, p.scope, p.repeats);
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.keys, this.description, this.scope, this.repeats];
  }
}

/** One command palette entry as the palette hands it over for filtering. */
export class DomainPaletteCommand extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly moduleLabel: string,
    readonly searchText: string,
    readonly shortcut: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.label, this.moduleLabel, this.searchText, this.shortcut];
  }
}

export function domainShortcutById(id: string): DomainShortcutDef | null {
  const def = engineApi().domainShortcutById(id);
  return def === null ? null : DomainShortcutDef.fromWire(def);
}

/** The key combination as shown to the user ("Ctrl+K"); the application passes false. */
export function domainShortcutDisplay(keys: string, symbols: boolean): string {
  return engineApi().domainShortcutDisplay(keys, symbols);
}

/** The command id of a menu entry; different entries get different ids. */
export function domainMenuCommandId(moduleId: string, label: string, qualifier: string | null = null): string {
  return engineApi().domainMenuCommandId(moduleId, label, qualifier);
}

/** Positions in `commands` of the entries that match, in the order the palette shows them. */
export function domainFilterCommandIndices(commands: readonly DomainPaletteCommand[], query: string): number[] {
  return engineApi()
    .domainFilterCommandIndices(commands, query)
    .map((i) => toSafeInteger(i, "domainFilterCommandIndices"));
}
