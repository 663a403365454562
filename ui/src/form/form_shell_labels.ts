/** The shell's own texts: only the exact default labels are translated. */
export function formSaveLabel(label: string, saving: boolean, swahili: boolean): string {
  if (saving) return swahili ? "Inahifadhi…" : "Saving…";
  return swahili && label === "Save" ? "Hifadhi" : label;
}

export function formCancelLabel(label: string, swahili: boolean): string {
  return swahili && label === "Cancel" ? "Ghairi" : label;
}

export function moreActionsLabel(swahili: boolean): string {
  return swahili ? "Vitendo zaidi" : "More actions";
}
