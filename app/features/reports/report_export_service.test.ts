/*
 * Saves reports through hosts running in this process, with their folders under one temporary
 * directory. hostWith picks the mode and replaces the shared transport, so it has to run before
 * the service meant for it is used. Robot mode must write into the host's export folder, while the
 * other mode must go through the download function. A failed write must come back as ExportFailed,
 * with no download in its place.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { ExportFailed, ExportSaved, hostExportFolder, ReportExportService } from "./report_export_service.ts";

let host: TestHost;
let dir: string;
beforeAll(async () => {
  host = await startTestHost();
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-report-exports-"));
});
afterAll(async () => {
  await host.dispose();
  await rm(dir, { recursive: true, force: true });
});

/** A host started with these variables: its export folder is "exports" in `workspace`. */
function hostWith(robot: boolean, workspace: string): void {
  const saved = { ...process.env };
  // The host must read this as on in spite of the spaces and the capital letter.
  process.env.MVUTO_ROBOT_FILE_IO = robot ? " True " : "";
  process.env.MVUTO_WORKSPACE_DIR = workspace;
  try {
    const config = hostConfigFrom({
      MVUTO_SUPPORT_DIR: path.join(dir, "support"),
      MVUTO_SECURE_BACKEND: "file",
    });
    const services = createHostServices({ config, root: workspace, appDir: dir });
    setHostServiceTransport(inProcessHostServices(services));
  } finally {
    // Puts the variables back even when building the host throws, so one case cannot leak into the
    // next. The transport set above stays in place.
    process.env = saved;
  }
}

describe("ReportExportService over the host's export folder", () => {
  it("in robot mode writes the CSV as UTF-8 without a BOM into the folder, with no dialog or download", async () => {
    hostWith(true, path.join(dir, "robot"));
    const folder = path.join(dir, "robot", "exports");
    const picker = vi.fn();
    const download = vi.fn();
    const service = new ReportExportService(download, picker, hostExportFolder());
    // Half past eleven at night shows that the file name takes the local day: west of UTC, the UTC
    // date would already be 4 March.
    const outcome = await service.saveText("Code,Tax\nVAT é,18", "tax-return", new Date(2025, 2, 3, 23, 30));
    const file = path.join(folder, "mvuto-tax-return-2025-03-03.csv");
    expect(outcome).toEqual(new ExportSaved(file));
    // Compares bytes, as a byte-order mark would put three extra ones in front and é must take
    // two.
    expect(await readFile(file)).toEqual(Buffer.from("Code,Tax\nVAT é,18", "utf8"));
    expect(await service.directory()).toBe(folder);
    expect(picker).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it("outside robot mode takes the browser's road, and a failed write is a failure, never a save", async () => {
    hostWith(false, path.join(dir, "off"));
    const download = vi.fn();
    // A picker that gives null leaves the work to the download, and the outcome then holds the
    // bare file name, not a path.
    const off = await new ReportExportService(download, () => null, hostExportFolder()).saveBytes(
      new Uint8Array([1, 2]),
      "tax-return.pdf",
    );
    expect(off).toEqual(new ExportSaved("tax-return.pdf"));
    expect(download).toHaveBeenCalledTimes(1);

    // The export folder's place is taken by a file, so the folder cannot be made.
    const blocked = path.join(dir, "blocked");
    await rm(blocked, { force: true });
    await writeFile(blocked, "");
    hostWith(true, blocked);
    const failed = await new ReportExportService(download, () => null, hostExportFolder()).saveText("a", "x");
    expect(failed).toBeInstanceOf(ExportFailed);
    // Still one call, from the save outside robot mode: the failed write did not fall back to a
    // download.
    expect(download).toHaveBeenCalledTimes(1);
    host.connect();
  });
});
