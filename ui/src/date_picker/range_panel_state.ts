import type { IsoDay } from "./iso_day.ts";
import { compareIsoDays } from "./iso_day.ts";
import { mvutoHumanDay, mvutoHumanRange } from "./mvuto_human_day.ts";

/**
 * The range panel's working state and its one rule for taps, kept apart from the calendar so it
 * can be read and tested on its own. The pending first day starts empty every time a panel
 * opens, so the first tap always begins a new range even over a range passed in.
 */
export interface RangePanelState {
  readonly start?: IsoDay;
  readonly end?: IsoDay;
  /** The first day of a range being picked. */
  readonly pending?: IsoDay;
  readonly awaitingEnd: boolean;
}

export type RangePanelAction = { readonly type: "tap"; readonly day: IsoDay };

export function initialRangePanelState(start: IsoDay | undefined, end: IsoDay | undefined): RangePanelState {
  return start && end ? { start, end, awaitingEnd: false } : { awaitingEnd: false };
}

/** Each tap reports a range and flips the awaiting-end flag; a second tap puts the two in order. */
export function rangePanelReducer(state: RangePanelState, action: RangePanelAction): RangePanelState {
  const { day } = action;
  const awaitingEnd = !state.awaitingEnd;
  if (state.pending === undefined) return { start: day, end: day, pending: day, awaitingEnd };
  const [start, end] = compareIsoDays(state.pending, day) <= 0 ? [state.pending, day] : [day, state.pending];
  return { start, end, awaitingEnd };
}

/** A working range that is not waiting for its end: Apply may report it. */
export function isRangeReady(state: RangePanelState): boolean {
  return state.start !== undefined && state.end !== undefined && !state.awaitingEnd;
}

export function rangeReadout(state: RangePanelState, localeName: string): string {
  const sw = localeName.startsWith("sw");
  if (!state.start || !state.end) return sw ? "Chagua tarehe ya kuanza" : "Pick a start date";
  if (state.awaitingEnd) {
    return mvutoHumanDay(state.start, localeName) + (sw ? " → chagua tarehe ya mwisho" : " → pick an end");
  }
  return mvutoHumanRange(state.start, state.end, localeName);
}
