/*
 * Opens a new store in a temporary folder for each case and asks SQLite's planner how it would
 * find a document's lines by their owner key. No document is saved first, so an index named in the
 * plan must come from opening the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { WorkspaceDatabase } from "../store/workspace_database.ts";
import { documentTables } from "./document_tables.ts";

let root: string;
let db: WorkspaceDatabase;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-document-lines-"));
  db = WorkspaceDatabase.open(path.join(root, "shop.sqlite"));
});
afterEach(async () => {
  db.close();
  await rm(root, { recursive: true, force: true });
});

describe("the document lines' indexes on their document", () => {
  // Made by the first save instead, a store's first sale would index every line inside its transaction.
  it.each(Object.values(documentTables))(
    "stand once the store is open, before any document is saved ($lines)",
    ({ lines, ownerKey }) => {
      // SQLite uses an expression index when the query repeats the indexed expression, so this
      // `json_extract` text has to match the one in the index.
      const plan = (
        db.sql
          .prepare(
            `EXPLAIN QUERY PLAN SELECT doc FROM "${lines}" WHERE json_extract(doc, '$.${ownerKey}') = ?`,
          )
          .all("d-1") as { detail: string }[]
      )
        .map((r) => r.detail)
        .join("\n");
      expect(plan).toContain(`USING INDEX ${lines}__owner`);
    },
  );
});
