import { i64, list, record, sink, text, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

/** One change-stream item: the tables one commit touched; empty in the registration marker. */
export const tableChangedShape = record("TableChanged", { tables: list(text) });

export const workspaceSignatures = {
  watchTables: signature("watchTables", [sink, i64], tableChangedShape),
  stopWatching: signature("stopWatching", [i64], i64),
  closeWorkspaceStore: signature("closeWorkspaceStore", [i64], unit),
};
