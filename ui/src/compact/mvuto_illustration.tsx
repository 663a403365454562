/**
 * The kit's six pictures. `asset` answers the packaged path the other editions use; `image`
 * shows the file bundled with this app (Vite resolves each `new URL` literal at build time).
 */

const urls = {
  emptySales: new URL("../../assets/illustrations/mvuto-empty-sales-3d.webp", import.meta.url).href,
  emptyInventory: new URL("../../assets/illustrations/mvuto-empty-inventory-3d.webp", import.meta.url).href,
  payments: new URL("../../assets/illustrations/mvuto-payments-3d.webp", import.meta.url).href,
  offlineSync: new URL("../../assets/illustrations/mvuto-offline-sync-3d.webp", import.meta.url).href,
  invoices: new URL("../../assets/illustrations/mvuto-invoices-3d.webp", import.meta.url).href,
  emptyReports: new URL("../../assets/illustrations/mvuto-empty-reports-3d.webp", import.meta.url).href,
} as const;

export type MvutoIllustrationName = keyof typeof urls;

export const illustrationAssetDir = "packages/mvuto_ui/assets/illustrations/";

export class MvutoIllustration {
  private constructor(
    readonly name: MvutoIllustrationName,
    /** The picture's base name. */
    readonly picture: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static readonly emptySales = new MvutoIllustration("emptySales", "mvuto-empty-sales-3d", 0);
  static readonly emptyInventory = new MvutoIllustration("emptyInventory", "mvuto-empty-inventory-3d", 1);
  static readonly payments = new MvutoIllustration("payments", "mvuto-payments-3d", 2);
  static readonly offlineSync = new MvutoIllustration("offlineSync", "mvuto-offline-sync-3d", 3);
  static readonly invoices = new MvutoIllustration("invoices", "mvuto-invoices-3d", 4);
  static readonly emptyReports = new MvutoIllustration("emptyReports", "mvuto-empty-reports-3d", 5);

  static readonly values: readonly MvutoIllustration[] = [
    MvutoIllustration.emptySales,
    MvutoIllustration.emptyInventory,
    MvutoIllustration.payments,
    MvutoIllustration.offlineSync,
    MvutoIllustration.invoices,
    MvutoIllustration.emptyReports,
  ];

  get asset(): string {
    return `${illustrationAssetDir}${this.picture}.webp`;
  }

  /** The bundled file's URL. */
  get url(): string {
    return urls[this.name];
  }

  /** The picture at `height`, fitted inside its box with its proportions kept, hidden from readers. */
  image(height: number) {
    return <MvutoIllustrationImage illustration={this} height={height} />;
  }
}

export function MvutoIllustrationImage({
  illustration,
  height,
  width,
}: {
  readonly illustration: MvutoIllustration;
  readonly height: number;
  readonly width?: number;
}) {
  return (
    <img
      src={illustration.url}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-illustration={illustration.picture}
      style={{ display: "block", height, width: width ?? "auto", maxWidth: "100%", objectFit: "contain" }}
    />
  );
}
