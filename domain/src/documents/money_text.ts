import { domainCompactMoney, domainFormatMoney } from "@mvuto/native/api/domain";

/**
 * The money text of an amount. An omitted currency is "TZS"; an explicit null sends none, and
 * the engine then writes the amount without a code.
 */
export function formatMoney(amount: number, currency: string | null = "TZS"): string {
  return domainFormatMoney(amount, currency);
}

/**
 * `formatMoney` for one currency, remembering each amount's text: a report writes a few distinct
 * amounts over many rows, and each text is an engine call. Keep one per document build.
 */
export function moneyFormatter(currency: string | null = "TZS"): (amount: number) => string {
  const texts = new Map<number, string>();
  return (amount) => {
    // A Map keys -0 as 0; the engine may write them apart.
    if (Object.is(amount, -0)) return domainFormatMoney(amount, currency);
    let text = texts.get(amount);
    if (text === undefined) texts.set(amount, (text = domainFormatMoney(amount, currency)));
    return text;
  };
}

/** A short money text for dashboard figures; no currency unless given. */
export function compactMoney(amount: number, currency: string | null = null): string {
  return domainCompactMoney(amount, currency);
}
