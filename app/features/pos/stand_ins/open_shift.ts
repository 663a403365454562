// Stand-in until the shifts feature lands: replaced by its `openShiftProvider` (open shift of this
// till, kept current). Answers as a shop that runs no shifts: no shift is open.
import { provider } from "@mvuto/state";
import type { PosShiftEntity } from "@mvuto/native/entities.g";

export const openShiftProvider = provider<PosShiftEntity | null>(() => null, { name: "openShiftProvider" });
