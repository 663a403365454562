// Print template parsing at the size limit and replacement-line matching at shop scale.
import { matchReplacementLines } from "@mvuto/domain/documents/match_replacement_lines";
import { maxPrintTemplateLength, PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { perRun, report } from "./measure.ts";

/** A valid template of exactly the largest allowed size, its texts full of fields. */
function largestTemplate(): string {
  // One repeat is 67 characters, so the 1990 budget gives 29 whole copies, 1,943 characters.
  // Rounding down keeps every field whole, with no placeholder cut in half at the end.
  const words = "{{ company.name }} owes {{document.total}} on {{document.number}}; ";
  const text = words.repeat(Math.floor(1990 / words.length));
  const sections = [
    '{"type":"header"}',
    '{"type":"items","showSku":true}',
    '{"type":"totals"}',
    ...Array.from(
      { length: 29 },
      (_, i) => `{"type":"text","text":"${text}","size":${8 + (i % 20)},"align":"center"}`,
    ),
  ];
  // The 29 text sections alone come to roughly 58,000 characters, as sizes run from 8 up to 27 and
  // add one or two digits each.
  const body = `{"version":1,"theme":"classic","paper":"a4","margin":40.5,"sections":[${sections.join(",")}]}`;
  if (body.length > maxPrintTemplateLength) throw new Error(`template of ${body.length} characters`);
  // Trailing spaces are legal JSON whitespace, so they bring the length to exactly the limit
  // without changing the parsed value. The check above has to come first, because `repeat` throws
  // a less helpful RangeError on a negative count.
  return body + " ".repeat(maxPrintTemplateLength - body.length);
}

interface Line {
  readonly id: string;
  readonly productId: string;
  readonly sku: string;
  readonly description: string;
  readonly unitPrice: number;
  readonly quantity: number;
}

export async function run(): Promise<void> {
  const template = largestTemplate();
  PrintTemplate.parse(template);
  report(
    `PrintTemplate.parse of a ${template.length.toLocaleString("en")}-character template`,
    await perRun(200, () => PrintTemplate.parse(template)),
  );

  const count = 10_000;
  const existing: Line[] = Array.from({ length: count }, (_, i) => ({
    id: `line-${i}`,
    productId: `p-${i}`,
    sku: `SKU-${i}`,
    description: `Product ${i}`,
    unitPrice: 1000 + i,
    quantity: 1 + (i % 7),
  }));
  // The key leaves out the quantity and the row adds it, so a changed quantity alters only the row
  // while a changed price alters both. The id is in neither.
  const keyOf = (l: Line) => [l.productId, l.sku, l.description, l.unitPrice];
  const rowOf = (l: Line) => [...keyOf(l), l.quantity];
  const inputs = (replacements: readonly Line[]) => ({
    existing,
    rowOf,
    keyOf,
    replacementRows: replacements.map(rowOf),
    replacementKeys: replacements.map(keyOf),
  });
  const same = inputs(existing);
  report(
    `matchReplacementLines over ${count.toLocaleString("en")} unchanged lines`,
    await perRun(50, () => matchReplacementLines(same)),
  );
  // `reverse` works in place, hence the copy: `existing` is also the other side of the match.
  // Positions count after reversal: 0 is line-9999, whose quantity goes from 4 to 5, and 25 is
  // line-9974, whose price goes from 10974 to 10975. That makes 1,000 quantity edits and 200 price
  // edits, since multiples of 50 take the first branch.
  const edited = inputs(
    [...existing]
      .reverse()
      .map((l, i) =>
        i % 10 === 0
          ? { ...l, quantity: l.quantity + 1 }
          : i % 25 === 0
            ? { ...l, unitPrice: l.unitPrice + 1 }
            : l,
      ),
  );
  report(
    `matchReplacementLines over ${count.toLocaleString("en")} reordered and edited lines`,
    await perRun(50, () => matchReplacementLines(edited)),
  );
}
