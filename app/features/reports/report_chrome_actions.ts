import type { MvutoChromeButtonProps } from "@mvuto/ui/shell/mvuto_chrome_button.tsx";

/** Export and print of the report on screen; no report shows in the frame yet. */
export function reportChromeActions(): MvutoChromeButtonProps[] {
  return [];
}
