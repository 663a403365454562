/*
 * Exercises the picture controller and its ordering helpers against a real test host and
 * workspace, with the media folder replaced by an in-memory map. One host serves the whole run,
 * while the container, workspace, media and controller are set up again before each test. Calls go
 * through the controller, then the tests read the rows back from the repository and compare them
 * with what the fake folder holds and has been asked to delete. Failures are injected by
 * intercepting the host's saveRow, and each interception must be restored before the next test
 * uses that host.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { productImageEntityCodec, type ProductImageEntity } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { intercept } from "../../testing/intercept.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { isMediaId, mediaFilesProvider, type MediaFiles } from "./media_files.ts";
import {
  _contentType,
  _primaryFirst,
  allProductImagesProvider,
  imagesForProduct,
  primaryProductImageFilesProvider,
  productImagesControllerProvider,
  type ProductImagesController,
} from "./product_images.ts";

/** The media folder in memory, refusing what the host refuses by name. */
class MemoryMedia implements MediaFiles {
  /**
   * A Map iterates in insertion order, which the first test uses to check the order of the copies.
   */
  readonly files = new Map<string, Blob>();
  /**
   * Logs every delete request, even for an id that is not stored, so an empty log proves that no
   * delete was attempted.
   */
  readonly deleted: string[] = [];
  async write(id: string, bytes: Blob) {
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (!isMediaId(id)) throw new Error(`The media id "${id}" is not allowed.`);
    this.files.set(id, bytes);
  }
  async read(id: string) {
    return this.files.get(id) ?? null;
  }
  async delete(id: string) {
    this.deleted.push(id);
    this.files.delete(id);
  }
}

let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
let media: MemoryMedia;
let images: ProductImagesController;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

beforeEach(async () => {
  // Has to exist before the container, whose override captures this very object.
  media = new MemoryMedia();
  container = new ProviderContainer({ overrides: [mediaFilesProvider.overrideWithValue(media)] });
  store = await openTestWorkspace(container, company);
  // The callback does nothing; the point is a standing subscription to the row stream, from which
  // primaryProductImageFilesProvider derives its map.
  container.listen(allProductImagesProvider, () => undefined);
  images = container.read(productImagesControllerProvider);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Reads the repository directly, not the stream, so a test sees its own write without waiting for
 * a stream update.
 */
const rows = () => store.repository(productImageEntityCodec, businessWrites).all();
/**
 * Shows one product's pictures in display order, reduced to name, role and sort order. Removed
 * rows drop out in imagesForProduct.
 */
const live = async (productId = "p-1") =>
  imagesForProduct(productId, await rows()).map((r) => [r.originalFilename, r.role, r.sortOrder]);
/**
 * Four bytes whatever the name, hence the byteSize of 4 expected below. The controller derives the
 * content type from the extension, not from these bytes.
 */
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name);

/**
 * Adds one at a time, since each add counts the existing rows to choose its place: a.png gets
 * primary and 0, b.jpg gallery and 1, c.gif gallery and 2. They come back in that order.
 */
async function addThree(): Promise<ProductImageEntity[]> {
  for (const name of ["a.png", "b.jpg", "c.gif"]) expect(await images.add("p-1", jpeg(name))).toBeNull();
  return imagesForProduct("p-1", await rows());
}

describe("ProductImagesController", () => {
  it("adds the first picture as primary, the next as gallery, named by a media id", async () => {
    // The upper-case extension is lowered for the media id and the content type, while
    // originalFilename keeps the picked spelling.
    expect(await images.add("p-1", jpeg("PHOTO.JPG"))).toBeNull();
    expect(await images.add("p-1", jpeg("two.png"))).toBeNull();
    const [first, second] = imagesForProduct("p-1", await rows());
    expect(first).toMatchObject({ role: "primary", sortOrder: 0, contentType: "image/jpeg", byteSize: 4 });
    expect(first.originalFilename).toBe("PHOTO.JPG");
    expect(first.mediaId).toMatch(/^media-\d+\.jpg$/);
    expect(second).toMatchObject({ role: "gallery", sortOrder: 1 });
    expect([...media.files.keys()]).toEqual([first.mediaId, second.mediaId]);
  });

  it("refuses a vanished file, and deletes the copy when the row write fails", async () => {
    expect(await images.add("p-1", null)).toBe("That file is no longer there.");
    // Fails just the product_images save and lets other tables through. The copy has already been
    // written by then, so this reaches the clean-up in add.
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      if (args[1] === "product_images") throw new Error("disk full");
      return run();
    });
    try {
      await expect(images.add("p-1", jpeg("x.png"))).rejects.toThrow("disk full");
    } finally {
      // The host outlives this test, so the interception must go even when the expectation fails.
      restore();
    }
    expect(await rows()).toEqual([]);
    expect(media.files.size).toBe(0);
  });

  it("promotes the smallest sort order when the primary goes, and keeps it when a gallery one goes", async () => {
    const [a, b, c] = await addThree();
    // The primary a.png is still there, so nothing is promoted and the sort orders stay as they
    // were.
    expect(await images.remove("p-1", c.id)).toBeNull();
    expect(await live()).toEqual([
      ["a.png", "primary", 0],
      ["b.jpg", "gallery", 1],
    ]);
    // Leaves b.jpg alone with role gallery, so it is promoted in the same transaction. It keeps
    // sort order 1: promotion changes the role, not the position.
    expect(await images.remove("p-1", a.id)).toBeNull();
    expect(await live()).toEqual([["b.jpg", "primary", 1]]);
    expect(media.deleted).toEqual([c.mediaId, a.mediaId]);
    expect(await images.remove("p-1", "img-none")).toBe("That image is no longer on this product.");
    expect(b.id).toBeTruthy();
  });

  it("makes another picture primary in one go, and writes nothing for the primary itself", async () => {
    const [a, b] = await addThree();
    expect(await images.setPrimary("p-1", b.id)).toBeNull();
    // Sort orders do not move with the role. b.jpg leads with 1 because the primary comes first,
    // and the others follow by 0 and 2.
    expect(await live()).toEqual([
      ["b.jpg", "primary", 1],
      ["a.png", "gallery", 0],
      ["c.gif", "gallery", 2],
    ]);
    // Each role change raises a row's version by one, so equal versions before and after show that
    // the repeated call saved nothing.
    const versions = (await rows()).map((r) => r.version);
    expect(await images.setPrimary("p-1", b.id)).toBeNull();
    expect((await rows()).map((r) => r.version)).toEqual(versions);
    expect(await images.setPrimary("p-1", a.id.replace("img", "gone"))).toBe(
      "That image is no longer on this product.",
    );
  });

  it("rolls back a change of primary whose second write fails: never two primaries or none", async () => {
    const [, b] = await addThree();
    let saves = 0;
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      // The counter rises for product_images rows alone, because && skips the increment for other
      // tables. The first save turns a.png into gallery, and the second, which would make b.jpg
      // primary, throws.
      if (args[1] === "product_images" && ++saves === 2) throw new Error("disk full");
      return run();
    });
    try {
      await expect(images.setPrimary("p-1", b.id)).rejects.toThrow("disk full");
    } finally {
      restore();
    }
    // a.png is primary again although its demotion had been saved, so the transaction undid the
    // first write too.
    expect((await live()).filter(([, role]) => role === "primary")).toEqual([["a.png", "primary", 0]]);
  });

  it.each(["../x", "media-1.svg"])(
    "marks a synced row named %j removed without touching a file",
    async (mediaId) => {
      // Saves the row straight through the repository, because add builds its own media id and
      // could not produce these names.
      const repository = store.repository(productImageEntityCodec, businessWrites);
      await repository.save(
        testRecord(productImageEntityCodec, "img-synced", {
          company_id: company,
          product_id: "p-1",
          media_id: mediaId,
          role: "primary",
          status: "active",
        }),
      );
      // The map is fed by the stream, so the saved row appears in it some time after save
      // resolves.
      await until(() => container.read(primaryProductImageFilesProvider).has("p-1"));
      expect(await container.read(primaryProductImageFilesProvider).get("p-1")!.read()).toBeNull();
      expect(await images.remove("p-1", "img-synced")).toBeNull();
      expect((await repository.byId("img-synced"))?.status).toBe("removed");
      expect(media.deleted).toEqual([]);
    },
  );
});

describe("ordering and kinds", () => {
  // The extra fields are spread last, so they override the defaults, such as status or product_id.
  const row = (id: string, role: string, sortOrder: number, extra: Record<string, string> = {}) =>
    testRecord(productImageEntityCodec, id, {
      product_id: "p-1",
      role,
      sort_order: sortOrder,
      status: "active",
      ...extra,
    });

  it("puts the primary first, then by sort order, without removed rows or other products", () => {
    const list = [
      row("g2", "gallery", 2),
      row("g1", "gallery", 1),
      row("p", "primary", 5),
      row("gone", "primary", 0, { status: "removed" }),
      row("other", "primary", 0, { product_id: "p-2" }),
    ];
    // p leads despite sort order 5, then g1 and g2 follow by 1 and 2. The removed row and the p-2
    // row would both sort ahead with 0 if they were not filtered out.
    expect(imagesForProduct("p-1", list).map((r) => r.id)).toEqual(["p", "g1", "g2"]);
    expect(_primaryFirst(row("x", "gallery", 1), row("y", "gallery", 1))).toBe(0);
  });

  it("picks each product's primary file, or its first gallery one", async () => {
    const repository = store.repository(productImageEntityCodec, businessWrites);
    // For p-9, which has no primary, g1 replaces g2 because 1 is below 2. For p-8 the primary with
    // 5 holds its place against the gallery row with 0, since role counts before sort order.
    for (const r of [
      row("g2", "gallery", 2, { media_id: "media-2.png", product_id: "p-9" }),
      row("g1", "gallery", 1, { media_id: "media-1.png", product_id: "p-9" }),
      row("p", "primary", 5, { media_id: "media-5.png", product_id: "p-8" }),
      row("q", "gallery", 0, { media_id: "media-6.png", product_id: "p-8" }),
    ]) {
      await repository.save(r);
    }
    // The size reaches 2 when the first p-8 row arrives, which is saved after both p-9 rows.
    await until(() => container.read(primaryProductImageFilesProvider).size === 2);
    const files = container.read(primaryProductImageFilesProvider);
    expect([files.get("p-9")?.mediaId, files.get("p-8")?.mediaId]).toEqual(["media-1.png", "media-5.png"]);
  });

  // Extensions are given as add passes them, lower-case and with the dot. One without a case of
  // its own, such as .svg, gets the generic type instead of an error.
  it.each([
    [".png", "image/png"],
    [".jpg", "image/jpeg"],
    [".jpeg", "image/jpeg"],
    [".gif", "image/gif"],
    [".webp", "image/webp"],
    [".svg", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("%j is %s", (ext, type) => {
    expect(_contentType(ext)).toBe(type);
  });
});
