import { ByteList } from "./byte_list.ts";
import { writeInitialise, writeOpenDrawer } from "./escpos_commands.ts";

/** Opens the cash drawer and nothing else: no feed, no cut. */
export function buildDrawerKickJob(pin = 2): Uint8Array {
  const list = new ByteList(16);
  writeInitialise(list);
  writeOpenDrawer(list, pin);
  return list.bytes();
}
