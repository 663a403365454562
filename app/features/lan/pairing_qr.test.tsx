import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";
import { MvutoLocalizationScope } from "@mvuto/ui";
import { CodeReader } from "../scanning/code_reader.ts";
import { LanPairingInvite } from "./lan_pairing_invite.ts";
import { PairingQr, pairingQrModules } from "./pairing_qr.tsx";

afterEach(cleanup);

const invite = new LanPairingInvite(`https://127.0.0.2:40123#sha256=${"ab12".repeat(16)}`, "583920");

/** The drawn rectangles painted onto a white page, `scale` pixels a drawing unit, quiet zone kept. */
function rasterize(container: HTMLElement, scale: number): { pixels: Uint8ClampedArray; side: number } {
  const svg = container.querySelector("svg")!;
  const area = Number(svg.getAttribute("width"));
  const margin = 10;
  const side = Math.round((area + 2 * margin) * scale);
  const pixels = new Uint8ClampedArray(side * side).fill(255);
  for (const rect of svg.querySelectorAll("rect")) {
    const [x, y, w, h] = ["x", "y", "width", "height"].map((a) => Number(rect.getAttribute(a)));
    // Crisp edges: a pixel is dark when its centre lies in the rectangle.
    for (let py = 0; py < side; py += 1) {
      const cy = (py + 0.5) / scale - margin;
      if (cy < y || cy >= y + h) continue;
      for (let px = 0; px < side; px += 1) {
        const cx = (px + 0.5) / scale - margin;
        if (cx >= x && cx < x + w) pixels[py * side + px] = 0;
      }
    }
  }
  return { pixels, side };
}

describe("PairingQr", () => {
  it("draws a code a reader gives back as the invite, labelled as an image", () => {
    const { container } = render(<PairingQr text={invite.encode()} size={148} />);
    const view = container.querySelector('[role="img"]')!;
    expect(view.getAttribute("aria-label")).toBe("Pairing QR code");
    const { pixels, side } = rasterize(container, 3);
    expect(new CodeReader().read(pixels, side, side)).toEqual([invite.encode()]);
  });

  it("draws whole-pixel modules that read at the page's own size, whatever the code", () => {
    // A module of a fraction of a pixel drew some codes that no reader took back from the page.
    const codes = Array.from({ length: 40 }, (_, i) =>
      String((i * 7919 + 104729) % 1_000_000).padStart(6, "0"),
    );
    const unread = codes.filter((code) => {
      const text = new LanPairingInvite(
        `https://192.168.1.20:9191#sha256=${"c0ffee42".repeat(8)}`,
        code,
      ).encode();
      const { container } = render(<PairingQr text={text} size={148} />);
      const { pixels, side } = rasterize(container, 1);
      cleanup();
      return new CodeReader().read(pixels, side, side)[0] !== text;
    });
    expect(unread).toEqual([]);
  });

  it("says what it is in Swahili", () => {
    const { container } = render(
      <MvutoLocalizationScope locale={MvutoLocale.sw.languageCode}>
        <PairingQr text="x" size={148} />
      </MvutoLocalizationScope>,
    );
    expect(container.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe(
      "Msimbo wa QR wa kuunganisha",
    );
  });

  it.each([
    ["14 bytes fit version 1", "a".repeat(14), 21],
    ["15 bytes need version 2", "a".repeat(15), 25],
    ["2,331 bytes fit version 40", "a".repeat(2331), 177],
  ])("takes the smallest version: %s", (_, text, modules) => {
    expect(pairingQrModules(text)?.size).toBe(modules);
  });

  it("leaves an empty area of its size for a text no version holds", () => {
    const { container } = render(<PairingQr text={"a".repeat(2332)} size={148} />);
    expect(container.querySelector("svg")).toBeNull();
    expect((container.firstChild as HTMLElement).style.width).toBe("148px");
  });

  it("fills the area inside the margin with whole-pixel modules, centred", () => {
    const { container } = render(<PairingQr text={invite.encode()} size={148} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("126");
    const modules = pairingQrModules(invite.encode())!;
    const side = Math.floor(126 / modules.size);
    const first = svg.querySelector("rect")!;
    expect(Number(first.getAttribute("width"))).toBe(side);
    // The top-left finder's corner: the leftover pixels split on both sides.
    expect(Number(first.getAttribute("x"))).toBe(Math.floor((126 - side * modules.size) / 2));
  });
});
