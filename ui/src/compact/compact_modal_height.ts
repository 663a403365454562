/** The compact modal's height limit: clamp(window − keyboard − 48, 240, 760). */
export function compactModalMaxHeight(windowHeight: number, keyboardInset: number): number {
  return Math.min(760, Math.max(240, windowHeight - keyboardInset - 48));
}

export const compactModalMaxWidth = 440;
export const compactModalBarrier = 0x610f2b47;
