/*
 * Checks the index functions as plain data, with no host and no files on disk. Indexes are built
 * with the same add and remove functions the controller uses, then compared as written text or as
 * the entries read back. Damaged index texts must give an empty or partial index instead of an
 * error. The last cases pin the limits of the size labels and the names that are refused.
 */
import { describe, expect, it } from "vitest";
import {
  _sizeLabel,
  attachmentBaseName,
  readAttachmentIndex,
  StoredAttachment,
  withAttachment,
  withoutAttachment,
  writeAttachmentIndex,
} from "./stored_attachment.ts";

/**
 * Drops the leading number from the path to get the name, so "17-a.pdf" is shown as "a.pdf",
 * matching how `attach` puts a clock reading before the name.
 */
const attachment = (documentId: string, filePath: string, size: number | null = 10) =>
  new StoredAttachment(
    "2026-03-02T08:00:00.000000Z",
    documentId,
    filePath,
    filePath.replace(/^\d+-/, ""),
    size,
  );

describe("the attachments index", () => {
  it("is written in its member order, without indentation", () => {
    // "42" is added second on purpose: a plain JavaScript object would list such an integer-like
    // key before "inv-1". Its null size must leave the `size` member out of the text.
    const index = withAttachment(
      withAttachment(new Map(), attachment("inv-1", "17-a.pdf", 1024)),
      attachment("42", "18-b.png", null),
    );
    expect(writeAttachmentIndex(index)).toBe(
      '{"inv-1":[{"attachedAt":"2026-03-02T08:00:00.000000Z","documentId":"inv-1","filePath":"17-a.pdf","name":"a.pdf","size":1024}],' +
        '"42":[{"attachedAt":"2026-03-02T08:00:00.000000Z","documentId":"42","filePath":"18-b.png","name":"b.png"}]}',
    );
    // A number-like document id keeps its place on the way back.
    expect([...readAttachmentIndex(writeAttachmentIndex(index)).keys()]).toEqual(["inv-1", "42"]);
  });

  // Expected entries are document id, path, name and size. A size of 2048.7 is cut to 2048, the
  // text "2048" gives null, missing texts read as "" and the number 7 as a name becomes "7". A
  // document with an empty array keeps its key.
  it.each([
    ["no file", null, {}],
    ["bad JSON", "{nope", {}],
    ["an array at the top", "[]", {}],
    ["a string value skipped", '{"inv-1":"x","inv-2":[]}', { "inv-2": [] }],
    [
      "items that are no objects skipped, sizes read only from numbers",
      '{"inv-1":[1,{"filePath":"a","size":2048.7},{"filePath":"b","size":"2048"},{"name":7}]}',
      {
        "inv-1": [
          ["", "a", "", 2048],
          ["", "b", "", null],
          ["", "", "7", null],
        ],
      },
    ],
  ])("%s", (_, text, expected) => {
    const read = readAttachmentIndex(text);
    expect(
      Object.fromEntries(
        [...read].map(([id, list]) => [id, list.map((a) => [a.documentId, a.filePath, a.name, a.size])]),
      ),
    ).toEqual(expected);
  });

  it("after an array index, the next attach writes an object", () => {
    const index = withAttachment(readAttachmentIndex("[1,2]"), attachment("inv-1", "1-a.pdf"));
    expect(writeAttachmentIndex(index).startsWith('{"inv-1":[')).toBe(true);
  });

  // Removal goes by path, so taking out "1-a.pdf" leaves the second copy although both are named
  // "a.pdf". "so-1" shows that other documents are untouched.
  it("keeps the same file attached twice as two entries, and the last remove drops the key", () => {
    let index = withAttachment(new Map(), attachment("inv-1", "1-a.pdf"));
    index = withAttachment(index, attachment("inv-1", "2-a.pdf"));
    index = withAttachment(index, attachment("so-1", "3-b.pdf"));
    expect(index.get("inv-1")).toHaveLength(2);
    index = withoutAttachment(index, "inv-1", "1-a.pdf");
    expect(index.get("inv-1")?.map((a) => a.filePath)).toEqual(["2-a.pdf"]);
    index = withoutAttachment(index, "inv-1", "2-a.pdf");
    expect([...index.keys()]).toEqual(["so-1"]);
  });
});

describe("attachment names and sizes", () => {
  // The unit is chosen before rounding: 1048575 bytes is still below the MB limit, and 1023.999
  // rounds to "1024.0 KB".
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
  ])("%d bytes read %s", (bytes, label) => expect(_sizeLabel(bytes)).toBe(label));

  // Both slash kinds split the name on every platform, and the check for "." and ".." comes after
  // the split, so "dir/.." is refused too.
  it.each([
    ["../../x.pdf", "x.pdf"],
    ["C:\\docs\\y.pdf", "y.pdf"],
    ["a\u0000b\nc.txt", "abc.txt"],
    ["", null],
    [".", null],
    ["..", null],
    ["dir/..", null],
  ])("the picked name %j is stored as %j", (picked, stored) =>
    expect(attachmentBaseName(picked)).toBe(stored),
  );
});
