// Stand-in until leaving the till lands: replaced by the screen's `_exitPos` (which first asks
// about unfinished sales and parks them). Until then a page asked for from the till opens as a
// tab; the sales stay in their checkout tabs, which outlive the screen.
import { openPage } from "../../auth/page_gate.tsx";
import type { _PosScreenState } from "../pos_screen/pos_screen_state.ts";

export async function _exitPos(state: _PosScreenState, pageId: string): Promise<void> {
  openPage(state.reader, pageId);
}
