/*
 * Writes a kitchen ticket's commands and text straight into one byte list, from initialise to cut.
 * Printer modes stay on until changed, so each stretch of bold or enlarged text is closed before
 * plain text follows.
 */
import { ByteList } from "./byte_list.ts";
import {
  writeAlign,
  writeBold,
  writeCut,
  writeDivider,
  writeFeed,
  writeInitialise,
  writeLine,
  writeSize,
} from "./escpos_commands.ts";
import { isPresent, type EscposKitchenJob } from "./escpos_job.ts";
import { jsNumberToString } from "./js_number_to_string.ts";

/** A kitchen ticket: a large centred title, the order's heading, then each item large and bold. */
export function buildKitchenJob(job: EscposKitchenJob): Uint8Array {
  const list = new ByteList(512);
  writeInitialise(list);
  writeAlign(list, "center");
  writeBold(list, true);
  writeSize(list, { doubleHeight: true, doubleWidth: true });
  writeLine(list, job.title);
  writeSize(list);
  writeBold(list, false);
  writeLine(list, job.subtitle);
  writeAlign(list, "left");
  writeDivider(list, job.columns);
  writeLine(list, job.headerLine);
  // An absent or empty server leaves out the whole line, label included.
  if (isPresent(job.server)) writeLine(list, `${job.serverLabel}: ${job.server}`);
  writeDivider(list, job.columns);
  for (const line of job.lines) {
    writeBold(list, true);
    writeSize(list, { doubleHeight: true });
    writeLine(list, `${jsNumberToString(line.quantity)} x ${line.name}`);
    // Size and bold are reset before the note, which would otherwise print as large as the item.
    writeSize(list);
    writeBold(list, false);
    if (isPresent(line.note)) writeLine(list, `   ${line.note}`);
  }
  writeFeed(list);
  writeCut(list);
  return list.bytes();
}
