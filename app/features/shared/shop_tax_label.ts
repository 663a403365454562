/** The tax row's label: the trimmed label, with an empty one or the bare word "tax" read as "VAT". */
export function shopTaxLabel(label: string): string {
  const trimmed = label.trim();
  if (trimmed === "" || trimmed.toLowerCase() === "tax") return "VAT";
  return trimmed;
}
