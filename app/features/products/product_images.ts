/*
 * A product's pictures: rows of product_images plus files in the host's media folder named by
 * the row's media_id.
 *
 * Callers rely on: `add`, `remove` and `setPrimary` each write their rows in one workspace
 * transaction, so a product never ends with two primaries or none; a removed picture's file is
 * deleted only after its rows committed. A failed row write after the copy deletes the copied
 * file again. Files are reached by media id only (media_files.ts): a row whose media_id is no
 * media id shows as missing and its file is never touched.
 */
import { family, futureProvider, provider, streamProvider } from "@mvuto/state";
import { productImageEntityCodec, ProductImageEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { entityRepositoryProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { isMediaId, mediaFilesProvider, type MediaFiles } from "./media_files.ts";

export const mediaDirectoryProvider = futureProvider<MediaFiles>((ref) => ref.watch(mediaFilesProvider), {
  name: "mediaDirectoryProvider",
});

export const productImagesRepositoryProvider = entityRepositoryProvider(
  "productImagesRepositoryProvider",
  productImageEntityCodec,
);

export const allProductImagesProvider = streamProvider<ProductImageEntity[]>(
  async (ref) => (await ref.watch(productImagesRepositoryProvider.future)).watchAll(),
  { name: "allProductImagesProvider" },
);

/** Primary before gallery; within a role, by sort_order. */
export function _primaryFirst(a: ProductImageEntity, b: ProductImageEntity): number {
  if (a.role === b.role) return a.sortOrder - b.sortOrder;
  return a.role === "primary" ? -1 : 1;
}

export function imagesForProduct(
  productId: string,
  rows: readonly ProductImageEntity[],
): ProductImageEntity[] {
  return rows.filter((r) => r.productId === productId && r.status !== "removed").sort(_primaryFirst);
}

export function _contentType(ext: string): string {
  switch (ext) {
    case ".png":
      return "image/png";
    case ".jpg":
    case ".jpeg":
      return "image/jpeg";
    case ".gif":
      return "image/gif";
    case ".webp":
      return "image/webp";
    default:
      return "application/octet-stream";
  }
}

export const _now = (): string => readClock().iso;

export const productImagesProvider = family((productId: string) =>
  provider<ProductImageEntity[]>(
    (ref) => {
      const rows = ref.watch(allProductImagesProvider);
      return imagesForProduct(productId, rows.state === "data" ? (rows.value ?? []) : []);
    },
    { name: "productImagesProvider" },
  ),
);

/** Where a product's picture is read from. */
export interface ProductImageFile {
  readonly mediaId: string;
  /** The bytes, or null when the file is missing or the id names no media file. */
  read(): Promise<Blob | null>;
}

export function productImageFile(files: MediaFiles, mediaId: string): ProductImageFile {
  return { mediaId, read: () => (isMediaId(mediaId) ? files.read(mediaId) : Promise.resolve(null)) };
}

/** Each product's primary picture (or its first gallery one); empty while the folder loads. */
export const primaryProductImageFilesProvider = provider<ReadonlyMap<string, ProductImageFile>>(
  (ref) => {
    const files = ref.watch(mediaDirectoryProvider);
    const rows = ref.watch(allProductImagesProvider);
    const out = new Map<string, ProductImageFile>();
    if (files.state !== "data" || !files.value || rows.state !== "data") return out;
    const kept = new Map<string, ProductImageEntity>();
    for (const row of rows.value ?? []) {
      if (row.status === "removed") continue;
      const held = kept.get(row.productId);
      if (!held || (held.role === row.role ? row.sortOrder < held.sortOrder : row.role === "primary")) {
        kept.set(row.productId, row);
      }
    }
    for (const [productId, row] of kept) out.set(productId, productImageFile(files.value, row.mediaId));
    return out;
  },
  { name: "primaryProductImageFilesProvider" },
);

export const imageGoneSentence = "That image is no longer on this product.";

export class ProductImagesController {
  constructor(private readonly reader: ProviderReader) {}

  private async parts() {
    const repository = await this.reader.read(productImagesRepositoryProvider.future);
    const files = await this.reader.read(mediaDirectoryProvider.future);
    return { repository, files };
  }

  /** Copies the picked picture to the media folder and adds its row; a sentence when refused. */
  async add(productId: string, file: File | null): Promise<string | null> {
    if (file === null) return "That file is no longer there.";
    const { repository, files } = await this.parts();
    const dot = file.name.lastIndexOf(".");
    const ext = dot > 0 ? file.name.slice(dot).toLowerCase() : "";
    const mediaId = `media-${readClock().micros}${ext}`;
    // The host checks the name and the bytes; a name of another kind is refused there too.
    await files.write(mediaId, file);
    try {
      await repository.workspace.transaction(async (scope) => {
        const n = imagesForProduct(productId, await repository.all(scope)).length;
        const now = _now();
        await repository.save(
          new ProductImageEntity({
            id: `img-${readClock().micros}`,
            companyId: repository.workspace.companyId,
            createdAt: now,
            updatedAt: now,
            version: 1,
            deletedAt: null,
            productId,
            mediaId,
            role: n === 0 ? "primary" : "gallery",
            sortOrder: n,
            altText: "",
            originalFilename: file.name,
            contentType: _contentType(ext),
            byteSize: file.size,
            width: null,
            height: null,
            checksumSha256: null,
            status: "active",
          }),
          scope,
        );
      });
    } catch (failure) {
      await files.delete(mediaId).catch(() => undefined);
      throw failure;
    }
    return null;
  }

  async remove(productId: string, imageId: string): Promise<string | null> {
    const { repository, files } = await this.parts();
    const removed = await repository.workspace.transaction(async (scope) => {
      const row = await repository.byId(imageId, scope);
      if (row === null) return null;
      const now = _now();
      await repository.save(
        row.copyWith({ role: "gallery", status: "removed", updatedAt: now, version: row.version + 1 }),
        scope,
      );
      const left = imagesForProduct(productId, await repository.all(scope));
      if (left.length > 0 && !left.some((r) => r.role === "primary")) {
        const first = [...left].sort((a, b) => a.sortOrder - b.sortOrder)[0];
        await repository.save(
          first.copyWith({ role: "primary", updatedAt: now, version: first.version + 1 }),
          scope,
        );
      }
      return row;
    });
    if (removed === null) return imageGoneSentence;
    // A media_id that names no media file is left alone; the row stays removed.
    if (isMediaId(removed.mediaId)) await files.delete(removed.mediaId).catch(() => undefined);
    return null;
  }

  async setPrimary(productId: string, imageId: string): Promise<string | null> {
    const { repository } = await this.parts();
    return repository.workspace.transaction(async (scope: WorkspaceScope) => {
      const images = imagesForProduct(productId, await repository.all(scope));
      if (!images.some((r) => r.id === imageId)) return imageGoneSentence;
      const now = _now();
      for (const image of images) {
        const wanted = image.id === imageId ? "primary" : "gallery";
        if (image.role === wanted) continue;
        await repository.save(
          image.copyWith({ role: wanted, updatedAt: now, version: image.version + 1 }),
          scope,
        );
      }
      return null;
    });
  }
}

export const productImagesControllerProvider = provider((ref) => new ProductImagesController(ref), {
  name: "productImagesControllerProvider",
});
