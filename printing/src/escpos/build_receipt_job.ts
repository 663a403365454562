import { ByteList } from "./byte_list.ts";
import {
  writeAlign,
  writeBold,
  writeCut,
  writeFeed,
  writeInitialise,
  writeLine,
  writeOpenDrawer,
  writeSize,
} from "./escpos_commands.ts";
import type { EscposReceiptJob } from "./escpos_job.ts";
import { layoutReceipt } from "./layout_receipt.ts";

/**
 * A receipt's bytes: its laid-out lines with an align command only where centring changes, then
 * the feed and the partial cut, then the drawer kick when asked.
 */
export function buildReceiptJob(job: EscposReceiptJob): Uint8Array {
  const list = new ByteList(1024);
  writeInitialise(list);
  let centered: boolean | null = null;
  for (const line of layoutReceipt(job)) {
    if (line.centered !== centered) writeAlign(list, line.centered ? "center" : "left");
    centered = line.centered;
    if (line.bold) writeBold(list, true);
    if (line.doubleHeight) writeSize(list, { doubleHeight: true });
    writeLine(list, line.text);
    if (line.doubleHeight) writeSize(list);
    if (line.bold) writeBold(list, false);
  }
  writeFeed(list);
  writeCut(list);
  if (job.openDrawer) writeOpenDrawer(list, job.drawerPin ?? 2);
  return list.bytes();
}
