import {
  DomainPaletteCommand,
  domainFilterCommandIndices,
  domainShortcutById,
  domainShortcutDisplay,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";

/** One command of the palette. */
export interface PaletteCommand {
  readonly id: string;
  readonly label: string;
  readonly moduleLabel: string;
  /** Lower-case text the query is matched against. */
  readonly searchText: string;
  readonly shortcut: string | null;
}

/** A keyboard shortcut: its id and its key combination in the engine's notation. */
export interface ShortcutDef {
  readonly id: string;
  readonly keys: string;
}

/** The commands that match the query, in the engine's order. */
export function filterCommands<C extends PaletteCommand>(commands: readonly C[], query: string): C[] {
  const positions = domainFilterCommandIndices(
    commands.map((c) => new DomainPaletteCommand(c.id, c.label, c.moduleLabel, c.searchText, c.shortcut)),
    query,
  );
  return positions.map((i) => {
    const command = commands[i];
    if (!Number.isInteger(i) || command === undefined) {
      throw new StateError(`The engine answered position ${i} for a palette of ${commands.length} commands.`);
    }
    return command;
  });
}

/** The shortcut of the engine's table; an id it lacks is a programming fault. */
export function shortcutById(id: string): ShortcutDef {
  const def = domainShortcutById(id);
  if (def === null) throw new StateError("No element");
  return { id: def.id, keys: def.keys };
}

/** The key combination as shown to the user; the application passes false. */
export function shortcutDisplay(keys: string, symbols: boolean): string {
  return domainShortcutDisplay(keys, symbols);
}
