import { readById, sellableProducts } from "./api/workspace.ts";
import { decodeRowList, decodeRowValues } from "./decode_rows.ts";
import { productEntityCodec, type ProductEntity } from "./entities.g.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import { NativeSearchableRepository } from "./native_searchable_repository.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";
import type { WriteWiring } from "./write_wiring.ts";

/** The engine's read-only view of the sellable products, read in parts by "afterSeq@limit". */
const sellableProductsTable = "products_sellable";

/** The engine's read-only answer of a scanned code's products, read by the code. */
const productCodesTable = "products_by_code";

/** The live products that may carry a code, and the rows naming them as their family's parent. */
export interface ProductsOfCode {
  readonly products: readonly ProductEntity[];
  readonly variants: readonly ProductEntity[];
}

/** Products per part: a few megabytes, so neither side builds the whole catalogue as one text. */
const sellablePartRows = 4096;

/** Reads started again when products change between parts, before one whole read instead. */
const sellablePartTries = 3;

interface SellablePart {
  readonly version: number;
  readonly next: number | null;
  readonly rows: readonly unknown[];
}

function parseSellablePart(text: string | null): SellablePart {
  const part = (text === null ? null : JSON.parse(text)) as Partial<SellablePart> | null;
  if (
    part === null ||
    typeof part.version !== "number" ||
    !(part.next === null || typeof part.next === "number") ||
    !Array.isArray(part.rows)
  ) {
    throw new TypeError("the sellable products part is not readable");
  }
  return part as SellablePart;
}

export class NativeProductsRepository extends NativeSearchableRepository<ProductEntity> {
  readonly searchKind = "product";

  constructor(workspace: NativeWorkspace, wiring: WriteWiring) {
    super(workspace, productEntityCodec, wiring);
  }

  /**
   * The products the till may sell, in the table's order; one bad row is left out as a table
   * read leaves it. Read in parts; parts that saw a product change between them are read again,
   * so the list is always one moment's.
   */
  async sellable(scope?: WorkspaceScope | null, partRows = sellablePartRows): Promise<ProductEntity[]> {
    const handle = this.workspace.storeHandle;
    const ask = (after: number) =>
      this.workspace.storeCall(scope, () => readById(handle, sellableProductsTable, `${after}@${partRows}`));
    for (let tries = 0; tries < sellablePartTries; tries++) {
      const first = parseSellablePart(await ask(0));
      const list = decodeRowValues(this.codec, first.rows);
      let next = first.next;
      let same = true;
      while (next !== null && same) {
        const part = parseSellablePart(await ask(next));
        same = part.version === first.version;
        list.push(...decodeRowValues(this.codec, part.rows));
        next = part.next;
      }
      if (same) return list;
    }
    return decodeRowList(this.codec, await this.workspace.storeCall(scope, () => sellableProducts(handle)));
  }

  /**
   * The live products whose barcode or SKU, lower-cased, is `code` lower-cased, in the table's
   * order, with the rows naming them as parent; from the store's index, without the catalogue.
   * Refused for a code under three characters or of more than one word.
   */
  async ofCode(code: string, scope?: WorkspaceScope | null): Promise<ProductsOfCode> {
    const handle = this.workspace.storeHandle;
    // A scan asks while the till's opening may still queue work; it needs none of it.
    const text = await this.workspace.storeReadAhead(scope, () => readById(handle, productCodesTable, code));
    const answer = (text === null ? null : JSON.parse(text)) as {
      products?: unknown;
      variants?: unknown;
    } | null;
    if (answer === null || !Array.isArray(answer.products) || !Array.isArray(answer.variants)) {
      throw new TypeError("the products of a code are not readable");
    }
    return {
      products: decodeRowValues(this.codec, answer.products),
      variants: decodeRowValues(this.codec, answer.variants),
    };
  }
}
