/**
 * A restore of another company's backup replaces this device's shop with that company's: the
 * host lets it run only with the word the person typed (the page-call guard gives it for a
 * device in its first run, which has no shop of its own to lose). A backup written before
 * archives named their company is taken as the shop's own.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { anotherShopRestoreRefusal, anotherShopRestoreWord } from "../../contract/signatures/local_backup.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { openArchive } from "./describe_backup.ts";
import type { ZipLimits } from "./zip_reader.ts";

/** Refuses a checked archive path of another company than the store's, unless the word was typed. */
export async function refuseAnotherShop(
  handle: StoreHandle,
  file: string,
  typed: string | null,
  limits?: ZipLimits,
): Promise<void> {
  if (typed === anotherShopRestoreWord) return;
  // An archive that does not open is the restore's own to refuse, with the damage it names.
  const opened = await openArchive(file, limits).catch(() => null);
  if (opened === null) return;
  opened.reader.close();
  const { companyId } = opened.manifest;
  if (companyId !== null && companyId !== handle.companyId) {
    throw new EngineRefusal(anotherShopRestoreRefusal);
  }
}
