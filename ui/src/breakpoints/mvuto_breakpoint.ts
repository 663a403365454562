/** Width classes, narrowest first: phone layouts below 600, tablet below 900, desktop from 900. */
export const mvutoBreakpoints = ["compact", "medium", "expanded"] as const;

export type MvutoBreakpoint = (typeof mvutoBreakpoints)[number];

export const compactWidthLimit = 600;
export const mediumWidthLimit = 900;

/** The width class of a screen `width` logical pixels wide. */
export function breakpointFor(width: number): MvutoBreakpoint {
  if (width < compactWidthLimit) return "compact";
  if (width < mediumWidthLimit) return "medium";
  return "expanded";
}
