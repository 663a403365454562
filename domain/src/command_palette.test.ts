/*
 * Drives the palette functions against a recording engine, which notes the arguments of calls and
 * can be given a fixed answer. One engine and one list of three commands are set up before the
 * tests and shared by them. The expectations show that matching and order come from the engine,
 * while the TypeScript side maps positions back to commands and raises StateError when it cannot.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { StateError } from "@mvuto/native/errors/state_error";
import { domainMenuCommandId } from "@mvuto/native/api/domain";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { filterCommands, shortcutById, shortcutDisplay, type PaletteCommand } from "./command_palette.ts";

let engine: RecordingEngine;
let commands: PaletteCommand[];
// Building a command calls the engine for its id, so the engine has to be started before the list
// is filled.
beforeAll(async () => {
  engine = await startRecordingEngine();
  commands = [command("sales", "Sales orders"), command("expenses", "Record expense"), command("reports", "Expense report")];
});

const command = (moduleId: string, label: string): PaletteCommand => ({
  id: domainMenuCommandId(moduleId, label),
  label,
  moduleLabel: moduleId,
  searchText: `${moduleId} ${label}`.toLowerCase(),
  shortcut: null,
});


describe("command palette", () => {
  it("sends an empty query to the engine and shows what it answers", () => {
    expect(filterCommands(commands, "")).toEqual(commands);
    // The query is the second argument, after the command list.
    expect(engine.callsOf("domainFilterCommandIndices").at(-1)?.args[1]).toBe("");
  });

  it("may answer fewer commands, in another order", () => {
    expect(filterCommands(commands, "expense").map((c) => c.label)).toEqual(["Expense report", "Record expense"]);
  });

  it("fails on a position outside the list", () => {
    // Three commands take positions 0 to 2, so 3 has no command.
    engine.answer("domainFilterCommandIndices", () => [0n, 3n]);
    expect(() => filterCommands(commands, "x")).toThrow(StateError);
  });

  it("defines the shortcuts the menu and the palette ask for", () => {
    for (const id of ["command-palette", "open-settings", "new-sales-order", "import-data", "export-data", "close-tab"]) {
      expect(shortcutById(id).id).toBe(id);
    }
    expect(shortcutDisplay(shortcutById("command-palette").keys, false)).toBe("Ctrl+K");
  });

  it("fails with No element for an id the engine lacks", () => {
    expect(() => shortcutById("nope")).toThrow(new StateError("No element"));
  });
});
