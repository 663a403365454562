/*
 * Builds the operation implementations that save, read, edit and number documents. Each one
 * resolves the store from its handle, then does its SQL inside that store's `read` or `write`
 * under the caller's holder. Edits form a cycle: a caller reads an edit view, sends it back with
 * the changed document, and the document is then either stored or kept as a refused draft, which a
 * later archive call drops.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { parseJsonObject, writeJson, type JsonValue } from "../../json.ts";
import { rowMeta } from "../store/row_meta.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { dropRefusedDraft, keepRefusedDraft } from "./document_conflicts.ts";
import { checkPricing, documentChangedMessage, editStillApplies, editView } from "./document_edit.ts";
import { takeDocumentNumber } from "./document_numbers.ts";
import { liveLineTexts } from "./document_queries.ts";
import { documentTables } from "./document_tables.ts";
import { parseDocument, storeDocument } from "./save_document.ts";

/** Saving and reading documents with their lines, their edit views and their numbers. */
export function documentOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.saveDocument, (ctx, h, kind, headerText, linesText, access) => {
      const handle = stores.handle(h);
      return handle.database.write(handle.holder(ctx.owner), (touch) => {
        storeDocument(handle, kind, parseDocument(headerText, linesText), access, touch);
      });
    }),
    asyncOperation(signatures.documentLines, (ctx, h, kind, id) => {
      const handle = stores.handle(h);
      // The stored line texts are joined without being parsed: `{"a":1}` and `{"a":2}` give
      // `[{"a":1},{"a":2}]`, and a document with no live lines gives `[]`.
      return handle.database.read(
        handle.holder(ctx.owner),
        () => `[${liveLineTexts(handle.database.sql, kind, id).join(",")}]`,
      );
    }),
    asyncOperation(signatures.documentEditView, (ctx, h, kind, id, pricing) => {
      const handle = stores.handle(h);
      checkPricing(pricing);
      return handle.database.read(handle.holder(ctx.owner), () =>
        writeJson(editView(handle.database.sql, kind, id)),
      );
    }),
    asyncOperation(
      signatures.saveDocumentEdit,
      async (ctx, h, kind, headerText, linesText, viewText, pricing, access) => {
        const handle = stores.handle(h);
        checkPricing(pricing);
        // Document and view are parsed before the write begins, so malformed text throws without a
        // draft being kept.
        const doc = parseDocument(headerText, linesText);
        const view = parseJsonObject(viewText);
        const applied = await handle.database.write(handle.holder(ctx.owner), (touch) => {
          const { sql } = handle.database;
          // The check and the store share one write, so the edit is judged against the same state
          // it goes on to replace.
          if (editStillApplies(sql, kind, doc, view)) {
            storeDocument(handle, kind, doc, access, touch);
            return true;
          }
          const id = rowMeta(documentTables[kind].header, doc.header).id;
          keepRefusedDraft(
            sql,
            kind,
            id,
            new Map<string, JsonValue>([
              ["row", doc.header],
              ["lines", [...doc.lines]],
            ]),
          );
          return false;
        });
        // Refused after the write, so the kept copy is not rolled back with the refusal.
        if (!applied) throw new EngineRefusal(documentChangedMessage);
      },
    ),
    asyncOperation(signatures.archiveDocumentConflict, (ctx, h, kind, id, pricing) => {
      const handle = stores.handle(h);
      checkPricing(pricing);
      return handle.database.write(handle.holder(ctx.owner), () => {
        dropRefusedDraft(handle.database.sql, kind, id);
        // Built after the drop and inside the same write, so the answer reflects the state without
        // the draft.
        return writeJson(editView(handle.database.sql, kind, id));
      });
    }),
    asyncOperation(signatures.nextDocumentNumber, (ctx, h, kind, prefix) => {
      const handle = stores.handle(h);
      // Taking a number is a write although it answers a value, because the kept counter moves on.
      return handle.database.write(handle.holder(ctx.owner), () =>
        takeDocumentNumber(handle.database.sql, kind, prefix),
      );
    }),
  ];
}
