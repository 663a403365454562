/*
 * What the movements list shows of a movement's document and note: the document's type by its
 * label, the document by its number, and the notes the writers make in the reader's language.
 * Stored values stay as written (the search and the store's sort read them); only the cells change.
 */

interface Pair {
  readonly en: string;
  readonly sw: string;
}

// The document types this system writes, then those a Frappe Books file names.
const documentTypes: Readonly<Record<string, Pair>> = {
  sales_order: { en: "Sales order", sw: "Oda ya mauzo" },
  purchase_order: { en: "Purchase order", sw: "Agizo la ununuzi" },
  stock_transfer: { en: "Transfer", sw: "Uhamisho" },
  work_order: { en: "Build", sw: "Utengenezaji" },
  import: { en: "Import", sw: "Uingizaji" },
  Shipment: { en: "Shipment", sw: "Usafirishaji" },
  PurchaseReceipt: { en: "Purchase receipt", sw: "Upokeaji wa ununuzi" },
  StockMovement: { en: "Stock movement", sw: "Mabadiliko ya stoo" },
  SalesInvoice: { en: "Sales invoice", sw: "Ankara ya mauzo" },
  PurchaseInvoice: { en: "Purchase invoice", sw: "Ankara ya ununuzi" },
};

// Documents whose stored reference is an id of this system, never a number a person reads.
const ownDocumentTypes = new Set(["sales_order", "purchase_order", "stock_transfer", "work_order", "import"]);

/** A document type by its label; one this table does not know is shown as the file named it. */
export function movementDocumentType(type: string | null, swahili: boolean): string {
  if (type === null) return "";
  const pair = Object.hasOwn(documentTypes, type) ? documentTypes[type] : undefined;
  return pair === undefined ? type : swahili ? pair.sw : pair.en;
}

/**
 * The movement's document by its number. A reference to a document of this system that has no
 * number (a transfer, a build, an import) or is gone shows nothing; a file's reference is its own.
 */
export function movementDocument(
  m: { readonly relatedDocumentId: string | null; readonly relatedDocumentType: string | null },
  numbers: ReadonlyMap<string, string>,
): string {
  const id = m.relatedDocumentId ?? "";
  if (id === "") return "";
  const number = numbers.get(id);
  if (number !== undefined) return number;
  return m.relatedDocumentType === null || ownDocumentTypes.has(m.relatedDocumentType) ? "" : id;
}

// The notes the writers make, each with its Swahili. A document number holds a digit, so a note
// a person typed ("Received damaged") is not taken for one of ours.
const notes: readonly (readonly [RegExp, (part: string) => string])[] = [
  [/^Sold on (\S*\d\S*)$/, (n) => `Imeuzwa kwenye ${n}`],
  [/^Returned on (\S*\d\S*)$/, (n) => `Imerudishwa kwenye ${n}`],
  [/^Discarded on return of (\S*\d\S*)$/, (n) => `Imeondolewa stoo katika marejesho ya ${n}`],
  [/^Fulfilled (\S*\d\S*)$/, (n) => `Imetimizwa ${n}`],
  [/^Received (\S*\d\S*)$/, (n) => `Imepokelewa ${n}`],
  [/^Returned (\S*\d\S*)$/, (n) => `Imerudishwa kwa msambazaji ${n}`],
  [/^Build (\S+)$/, (n) => `Utengenezaji wa ${n}`],
  [/^Stock count (.+)$/, (n) => `Hesabu ya stoo ${n}`],
  [/^Opening stock$/, () => "Stoo ya kuanzia"],
  [/^Stock adjustment$/, () => "Marekebisho ya stoo"],
  [/^inFlow stock level$/, () => "Kiwango cha stoo cha inFlow"],
];

/** A note as the reader reads it: a written note in Swahili when it is one of ours, else as typed. */
export function movementNote(note: string, swahili: boolean): string {
  if (!swahili) return note;
  for (const [pattern, sw] of notes) {
    const match = pattern.exec(note);
    if (match) return sw(match[1] ?? "");
  }
  return note;
}
