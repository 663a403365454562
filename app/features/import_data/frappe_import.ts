/*
 * The Frappe Books migration over a read company file: the engine previews the whole target
 * dataset, which is written over the workspace as a difference, and then the items' pictures
 * are stored.
 *
 * Left to us: a picture is stored under a media name of the host's own kind ("media-", digits
 * from the item's image id, the extension of the bytes' type), never the preview's name, and
 * only PNG, JPEG, GIF or WebP bytes are stored; any other picture is passed over uncounted.
 */
import type { DatasetApplyReport } from "@mvuto/domain/dataset/dataset_diff";
import {
  deriveInflowDataset,
  hasBlockingIssue,
  previewFrappeBooksImport,
  type FrappeBooksBundle,
  type FrappeBooksImportPreview,
  type FrappeProductImagePayload,
} from "@mvuto/domain/dataset/migration_preview";
import type { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import { ProductImageEntity } from "@mvuto/native/entities.g";
import { domainFrappeProductImageId } from "@mvuto/native/api/domain/migrations";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import { provider } from "@mvuto/state";
import { importUploadsHost } from "../../platform/host_services.ts";
import type { ProviderReader } from "../../tabs.ts";
import {
  imagesForProduct,
  mediaDirectoryProvider,
  productImagesRepositoryProvider,
} from "../products/product_images.ts";
import { applyDatasetDiff, loadWorkspaceDataset } from "./dataset_apply.ts";
import { importBlocked } from "./inflow_import.ts";
import { imageSignatureType } from "../shared/image_signature.ts";

export interface FrappePlan {
  readonly current: MvutoDataset;
  readonly preview: FrappeBooksImportPreview;
  readonly blocked: boolean;
}

export interface FrappeApplyReport extends DatasetApplyReport {
  readonly images: number;
}

const extensions = { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" } as const;

/** The media extension of picture bytes the host stores, by their first bytes; else null. */
export function pictureExtension(bytes: Uint8Array): string | null {
  const type = imageSignatureType(bytes);
  return type === null ? null : extensions[type];
}

export function stableMediaDigits(imageId: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(imageId)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString();
}

/** The data URL's bytes when it is Base64 data after "data:" and a comma; else null. */
export function dataUrlBytes(
  dataUrl: string,
): { bytes: Uint8Array<ArrayBuffer>; contentType: string } | null {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:") || comma < 0) return null;
  const media = dataUrl.slice(5, comma);
  const text = dataUrl.slice(comma + 1).trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const semicolon = media.indexOf(";");
  return { bytes, contentType: semicolon < 0 ? media : media.slice(0, semicolon) };
}

/** The host's refusal of a picked file; `tooLarge` is shown in the user's language. */
export class FrappeBooksReadException extends Error {
  override readonly name = "FrappeBooksReadException";
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/** The picked file's tables, read by the host from its own copy; its name is the file's name. */
export async function readFrappeBooksFile(file: Blob, fileName: string): Promise<FrappeBooksBundle> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const answer = await importUploadsHost.readFrappeBooks(domainBase64UrlEncodeBytes(bytes), fileName);
  if ("bundle" in answer) return answer.bundle as FrappeBooksBundle;
  if (answer.refused === "tooLarge")
    throw new FrappeBooksReadException("That file is too large to import.", true);
  throw new FrappeBooksReadException(answer.message);
}

export class FrappeImportService {
  constructor(private readonly reader: ProviderReader) {}

  /** Previews a read company file against the workspace now. */
  async plan(bundle: FrappeBooksBundle, now: Date = new Date()): Promise<FrappePlan> {
    const loaded = await loadWorkspaceDataset(this.reader);
    const preview = previewFrappeBooksImport(bundle, loaded, { importedAt: now.toISOString(), flag: true });
    return { current: deriveInflowDataset(loaded), preview, blocked: hasBlockingIssue(preview.issues) };
  }

  async apply(
    plan: FrappePlan,
    onProgress?: (done: number, total: number) => void,
  ): Promise<FrappeApplyReport> {
    if (plan.blocked) throw new Error(importBlocked);
    const keep = new Set(plan.preview.productImages.map((p) => domainFrappeProductImageId(p.itemName)));
    const report = await applyDatasetDiff(this.reader, plan.preview.dataset, plan.current, {
      keepProductImageIds: keep,
      onProgress,
    });
    return { ...report, images: await this._writeImages(plan.preview.productImages) };
  }

  async _writeImages(payloads: readonly FrappeProductImagePayload[]): Promise<number> {
    if (payloads.length === 0) return 0;
    const repository = await this.reader.read(productImagesRepositoryProvider.future);
    const files = await this.reader.read(mediaDirectoryProvider.future);
    let stored = 0;
    for (const payload of payloads) {
      const decoded = dataUrlBytes(payload.dataUrl);
      if (decoded === null) continue;
      const ext = pictureExtension(decoded.bytes);
      if (ext === null) continue;
      const id = domainFrappeProductImageId(payload.itemName);
      const mediaId = `media-${stableMediaDigits(id)}.${ext}`;
      const rows = await repository.all();
      const row = rows.find((r) => r.id === id);
      if (
        row !== undefined &&
        row.mediaId === mediaId &&
        row.productId === payload.productId &&
        row.byteSize === decoded.bytes.length &&
        (await files.read(mediaId)) !== null
      )
        continue;
      await files.write(mediaId, new Blob([decoded.bytes]));
      const gallery = imagesForProduct(payload.productId, rows).some(
        (r) => r.role === "primary" && r.id !== id,
      );
      const now = new Date().toISOString();
      await repository.save(
        new ProductImageEntity({
          id,
          companyId: repository.workspace.companyId,
          createdAt: now,
          updatedAt: now,
          version: 1,
          deletedAt: null,
          productId: payload.productId,
          mediaId,
          role: gallery ? "gallery" : "primary",
          sortOrder: gallery ? 2 : 1,
          altText: payload.itemName,
          originalFilename: `${payload.itemName}.png`,
          contentType: decoded.contentType,
          byteSize: decoded.bytes.length,
          width: null,
          height: null,
          checksumSha256: null,
          status: "ready",
        }),
      );
      stored += 1;
    }
    return stored;
  }
}

export const frappeImportServiceProvider = provider((ref) => new FrappeImportService(ref), {
  name: "frappeImportServiceProvider",
});
