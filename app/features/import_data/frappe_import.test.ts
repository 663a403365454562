/*
 * Checks the import from a data URL up to a whole company file written over a real test store. The
 * first group tests the decoding helpers alone, the second stores pictures through the service as
 * media files plus image rows, and the third plans and applies a fixture database twice. Media
 * files live in memory, so a test can count writes or lose a file on purpose. Media, container and
 * store are replaced together before each test, so the counts start from zero.
 */
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FrappeBooksBundle, FrappeProductImagePayload } from "@mvuto/domain/dataset/migration_preview";
import { productImageEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { domainFrappeProductImageId } from "@mvuto/native/api/domain/migrations";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { readFrappeBooksBundle } from "../../../engine/src/node/imports/frappe_books_reader.ts";
import { requiredSharedFixturesFolder } from "../../../engine/test/shared_fixtures.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { isMediaId, mediaFilesProvider, type MediaFiles } from "../products/media_files.ts";
import { loadWorkspaceDataset } from "./dataset_apply.ts";
import { dataUrlBytes, frappeImportServiceProvider, pictureExtension } from "./frappe_import.ts";
import { importBlocked } from "./inflow_import.ts";

class MemoryMedia implements MediaFiles {
  readonly files = new Map<string, Blob>();
  /**
   * Counts overwrites of an existing id too, which the size of the map would not show.
   */
  writes = 0;
  async write(id: string, bytes: Blob) {
    // The id is checked before anything is counted or kept, so a service that passed on an
    // unusable id would fail the test.
    if (!isMediaId(id)) throw new Error(`The media id "${id}" is not allowed.`);
    this.writes += 1;
    this.files.set(id, bytes);
  }
  async read(id: string) {
    return this.files.get(id) ?? null;
  }
  async delete(id: string) {
    this.files.delete(id);
  }
}

let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
let media: MemoryMedia;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(async () => {
  media = new MemoryMedia();
  // The override has to be given when the container is built, and the same object stays in `media`
  // so that tests can inspect what the service wrote.
  container = new ProviderContainer({ overrides: [mediaFilesProvider.overrideWithValue(media)] });
  store = await openTestWorkspace(container, "company-1");
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Read on each call, because the container is replaced before every test.
 */
const service = () => container.read(frappeImportServiceProvider);
const imageRows = () => store.repository(productImageEntityCodec, businessWrites).all();
const png = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==";
/**
 * The product defaults to p-1 so that several payloads compete for the primary role of one
 * product.
 */
const payload = (itemName: string, dataUrl: string, productId = "p-1"): FrappeProductImagePayload => ({
  dataUrl,
  itemName,
  mediaId: `fb-image-${itemName}.png`,
  productId,
});

describe("a picture in a data URL", () => {
  it.each([
    ["a PNG", png, "png"],
    ["a JPEG", "data:image/jpeg;base64,/9j/4AAQ", "jpg"],
    ["a GIF", "data:image/gif;base64,R0lGODlh", "gif"],
    ["a WebP", "data:image/webp;base64,UklGRgAAAABXRUJQ", "webp"],
    ["an SVG", "data:image/svg+xml;base64,PHN2ZyB4bWxucz0i", null],
    ["a RIFF that is not WebP", "data:image/webp;base64,UklGRgAAAABXQVZF", null],
  ])("%s gives its media extension", (_, url, ext) => {
    // Two cases declare image/webp and only one gives an extension, so the answer comes from the
    // bytes and not from the declared type.
    expect(pictureExtension(dataUrlBytes(url)!.bytes)).toBe(ext);
  });

  it.each([
    ["no comma", "data:image/png;base64"],
    ["no data: start", "image/png;base64,iVBORw0KGgo="],
    ["text that is not Base64", "data:image/png;base64,not base64!"],
  ])("with %s gives nothing", (_, url) => {
    expect(dataUrlBytes(url)).toBeNull();
  });

  it("gives its media type without parameters", () => {
    // The trim removes only the outer spaces. The space after the comma stays in and is accepted.
    expect(dataUrlBytes(" data:image/png;charset=x;base64, iVBORw0KGgo= ".trim())?.contentType).toBe(
      "image/png",
    );
  });
});

describe("storing the preview's pictures", () => {
  it("makes the first picture of a product primary and a second gallery, skipping what cannot be stored", async () => {
    // Two of the four can be stored: "Broken" has no comma and does not decode, while "Drawing"
    // decodes to bytes that have no picture extension.
    const stored = await service()._writeImages([
      payload("Chai", png),
      payload("Chai box", png),
      payload("Broken", "data:image/png;base64"),
      payload("Drawing", "data:image/svg+xml;base64,PHN2ZyB4bWxucz0i"),
    ]);
    expect(stored).toBe(2);
    const rows = await imageRows();
    expect(
      rows.map((r) => [r.id, r.role, r.sortOrder, r.altText, r.originalFilename, r.contentType, r.status]),
    ).toEqual([
      [domainFrappeProductImageId("Chai"), "primary", 1, "Chai", "Chai.png", "image/png", "ready"],
      [
        domainFrappeProductImageId("Chai box"),
        "gallery",
        2,
        "Chai box",
        "Chai box.png",
        "image/png",
        "ready",
      ],
    ]);
    expect(rows.every((r) => isMediaId(r.mediaId) && media.files.has(r.mediaId))).toBe(true);
    // The Base64 text has 24 characters, two of them padding: 24 / 4 * 3 - 2 = 16 bytes.
    expect(rows[0].byteSize).toBe(16);

    // Again: the same rows and files are found and nothing is written; a lost file is written again.
    expect(await service()._writeImages([payload("Chai", png), payload("Chai box", png)])).toBe(0);
    // Only the file is removed; its row stays, so the next call has to notice the missing file by
    // itself.
    media.files.delete(rows[1].mediaId);
    expect(await service()._writeImages([payload("Chai", png), payload("Chai box", png)])).toBe(1);
    // The picture written again keeps its role, although it was the only one stored in that call.
    expect((await imageRows()).find((r) => r.id === rows[1].id)?.role).toBe("gallery");
    // Two writes from the first call, none from the second and one for the lost file.
    expect(media.writes).toBe(3);
  });

  it("reads nothing for no payloads", async () => {
    expect(await service()._writeImages([])).toBe(0);
    expect(media.writes).toBe(0);
  });
});

const fixtureFile = path.join(
  requiredSharedFixturesFolder(import.meta.dirname),
  "frappe-books",
  "shop-small.books.db",
);

/** The company file's tables as the host's reader hands them over. */
function fixtureBundle(): FrappeBooksBundle {
  // Placed after the spread, so a bare file name replaces the reader's path and the bundle does
  // not depend on where the fixtures folder lies.
  return { ...readFrappeBooksBundle(fixtureFile), filePath: "shop-small.books.db" };
}

describe("the Frappe Books fixture imported over the store", () => {
  it("writes the company's records and pictures, and a second import writes no row or picture again", async () => {
    const bundle = fixtureBundle();
    const plan = await service().plan(bundle, new Date("2026-12-01T09:00:00.000Z"));
    expect(plan.blocked).toBe(false);
    expect([plan.preview.summary.companyName, plan.preview.summary.currency]).toEqual([
      "Amani Mini Market Ltd",
      "TZS",
    ]);
    const progress: number[] = [];
    const report = await service().apply(plan, (done) => progress.push(done));
    const stored = await loadWorkspaceDataset(container);
    const kinds = [...stored.collections.keys()];
    const rows = kinds.reduce((n, k) => n + stored.records(k).length, 0);
    expect(report).toMatchObject({ updated: 0, deleted: 0, images: 5 });
    // The stored dataset includes the image rows, but the report counts those under images, so
    // they are taken off before comparing.
    expect(report.created).toBe(rows - report.images);
    // Nothing was updated or deleted, so the last progress value equals the rows created. Pictures
    // do not take part in it.
    expect(progress.at(-1)).toBe(report.created);

    const coke = stored.products.find((p) => p.get("sku") === "BEV-001");
    expect([coke?.get("name"), coke?.get("unitPrice")]).toEqual(["Coca-Cola 500ml", 1000]);
    const names = stored.customers.map((c) => c.get("name"));
    expect(names).toEqual(expect.arrayContaining(['Duka la "Baraka"', "Li Wei (李伟)"]));
    expect((await imageRows()).every((r) => isMediaId(r.mediaId))).toBe(true);

    // Planned an hour later than the first, so a new plan time alone must not make any row differ.
    const again = await service().plan(bundle, new Date("2026-12-01T10:00:00.000Z"));
    const second = await service().apply(again);
    expect(second).toEqual({ created: 0, updated: 0, deleted: 0, images: 0 });
    // Still the five pictures of the first import.
    expect(media.writes).toBe(5);
  }, 120_000);

  it("refuses a blocked plan and writes nothing", async () => {
    const plan = await service().plan(fixtureBundle());
    // The plan is otherwise ready to apply, so the refusal rests on the flag alone.
    await expect(service().apply({ ...plan, blocked: true })).rejects.toThrow(importBlocked);
    expect((await loadWorkspaceDataset(container)).products).toEqual([]);
  }, 60_000);
});
