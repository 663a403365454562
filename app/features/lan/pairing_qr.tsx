import QRCode from "qrcode";
import { argbToCss, useMvutoTheme } from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";

/** The white margin inside the border: the code's quiet zone. */
const quietZone = 10;
const border = 1;

/** The code's modules for `text` (byte mode, level M, the smallest version that holds it); null when none does. */
export function pairingQrModules(
  text: string,
): { readonly size: number; readonly dark: (row: number, col: number) => boolean } | null {
  try {
    const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: "byte" }], {
      errorCorrectionLevel: "M",
    });
    const { size, data } = code.modules;
    return { size, dark: (row, col) => data[row * size + col] !== 0 };
  } catch {
    return null;
  }
}

export interface PairingQrProps {
  readonly text: string;
  readonly size: number;
}

/**
 * The text as a QR code in a white square with a 1 px border. Each dark module is one crisp
 * rectangle of whole pixels, so neighbours join without seams; light ones are not drawn.
 */
export function PairingQr({ text, size }: PairingQrProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const modules = pairingQrModules(text);
  if (modules === null) return <div style={{ width: size, height: size }} />;
  const area = size - 2 * (border + quietZone);
  // Whole pixels a module, centred: a fractional pitch rounds modules to uneven widths on screen,
  // which a reader may not take back.
  const side = Math.max(1, Math.floor(area / modules.size));
  const inset = Math.floor((area - side * modules.size) / 2);
  const rects = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.dark(row, col)) continue;
      rects.push(
        <rect
          key={row * modules.size + col}
          x={inset + col * side}
          y={inset + row * side}
          width={side}
          height={side}
        />,
      );
    }
  }
  return (
    <div
      role="img"
      aria-label={sw ? "Msimbo wa QR wa kuunganisha" : "Pairing QR code"}
      data-key="lan.pairingQr"
      style={{
        width: size,
        height: size,
        boxSizing: "border-box",
        background: "#ffffff",
        border: `${border}px solid ${argbToCss(theme.colors.border)}`,
        borderRadius: theme.radii[2],
        padding: quietZone,
      }}
    >
      <svg
        width={area}
        height={area}
        viewBox={`0 0 ${area} ${area}`}
        shapeRendering="crispEdges"
        fill="#000000"
        style={{ display: "block" }}
        aria-hidden
      >
        {rects}
      </svg>
    </div>
  );
}
