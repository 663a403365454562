/*
 * Drives domainNextDocumentNumber against a running engine, which is initialised once before the
 * cases, and holds it to the numbering the workspace uses.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { nextDocumentNumber } from "../../../../engine/src/domain/document_numbering.ts";
import { EngineLib } from "../engine_lib.ts";
import { DomainDocumentNumberRecord, domainNextDocumentNumber } from "./numbering.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const rows = (...numbers: Array<string | null>) =>
  numbers.map((n, i) => new DomainDocumentNumberRecord(n, n === null ? null : `so-${i}`));

describe("domainNextDocumentNumber through the bridge", () => {
  // In the second row 108 is the highest SO number, so 109 follows; the null, the LPO number and
  // the lower-case so-00500 do not count. Five digits is a minimum width, as SO-99999 goes on to
  // SO-100000.
  it.each<[string, Array<string | null>, string]>([
    ["SO", [], "SO-00001"],
    ["SO", ["SO-00108", "SO-7", null, "LPO-2231", "so-00500"], "SO-00109"],
    ["SO", ["SO-99999"], "SO-100000"],
    ["T-", [], "T-00001"],
  ])("%s after %j gives %s", (prefix, numbers, expected) => {
    expect(domainNextDocumentNumber(prefix, rows(...numbers))).toBe(expected);
  });

  it("sends a record without number or id as presence bytes 0", () => {
    expect(domainNextDocumentNumber("QT", [new DomainDocumentNumberRecord(null, null)])).toBe("QT-00001");
  });

  it("answers as the workspace numbering does, so till sales and form orders share one sequence", () => {
    const numbers: string[] = ["SO-00041", "SO-7"];
    // A till sale (the workspace numbering), a form order (through the bridge), a till sale.
    const tillSale = () => nextDocumentNumber("SO", numbers);
    // The records are rebuilt from numbers on each call, so a draw sees what was pushed before it.
    const formOrder = () => domainNextDocumentNumber("SO", rows(...numbers));
    // Neither call pushes, so both answer from the same list.
    expect(formOrder()).toBe(tillSale());
    for (const draw of [tillSale, formOrder, tillSale]) numbers.push(draw());
    expect(numbers.slice(2)).toEqual(["SO-00042", "SO-00043", "SO-00044"]);
  });
});
