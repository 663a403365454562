/**
 * A restore replaces a store's rows with an archive's, which may be another company's (a shop
 * moving to a new device). The company of a store is what its file says, so once a restore over
 * the device's active workspace lands, the bootstrap record follows the file: the device works
 * on the restored shop, and its people sign in, also after a restart.
 */
import { randomBytes } from "node:crypto";
import { renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ReplyStatus } from "../../wire/index.ts";
import { storeFileCompany } from "../store/store_identity.ts";
import { activeWorkspaceOf, bootstrapFile, bootstrapRecordOf, type PageSessions } from "./page_sessions.ts";
import { isJsonObject, writeJson } from "../../json.ts";

/** After a restore's reply: the bootstrap record names the company the restored file holds. */
export function followRestoredCompany(sessions: PageSessions, storeHandle: bigint, reply: Uint8Array): void {
  if (reply[0] !== ReplyStatus.success) return;
  let file: string;
  let company: string | null;
  try {
    const handle = sessions.stores.handle(storeHandle);
    file = handle.database.file;
    company = storeFileCompany(handle.database.sql, file);
  } catch {
    return;
  }
  const text = sessions.rootFile(bootstrapFile);
  const record = bootstrapRecordOf(text);
  const active = activeWorkspaceOf(text);
  if (record === null || active === null || company === null || active.companyId === company) return;
  if (sessions.storeFile(`${active.workspaceId}.sqlite`) !== file) return;
  const was = record.get("activeWorkspace");
  if (!isJsonObject(was)) return;
  const next = new Map(record).set("activeWorkspace", new Map(was).set("companyId", company));
  writeAtomic(path.join(sessions.stores.root, bootstrapFile), writeJson(next));
}

/** The old text or the new, never half: written beside the file and renamed over it. */
function writeAtomic(file: string, text: string): void {
  const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    writeFileSync(temporary, text, { mode: 0o600, flag: "wx" });
    renameSync(temporary, file);
  } catch {
    rmSync(temporary, { force: true });
  }
}
