/*
 * Checks where report exports go and when the host may write them. The first group feeds plain
 * environment objects to the two functions that read the settings; the second calls the service
 * through a host service table on a temporary folder and then looks at the disk. The export folder
 * does not exist at the start, so the service has to make it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { HostServiceTable } from "./host_service.ts";
import { exportsFolderFrom, reportExportsService, robotFileIoFrom } from "./report_exports.ts";

const call = { connectionId: "c1" };
/**
 * `save` takes its bytes as base64url, so text is encoded as UTF-8 first.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64url");

describe("robot mode and the export folder", () => {
  it.each<[string | undefined, boolean]>([
    ["true", true],
    [" TRUE \n", true],
    ["True", true],
    ["1", false],
    ["yes", false],
    ["", false],
    [undefined, false],
  ])("MVUTO_ROBOT_FILE_IO=%j is %s", (value, expected) => {
    expect(robotFileIoFrom(value === undefined ? {} : { MVUTO_ROBOT_FILE_IO: value })).toBe(expected);
  });

  // A variable of blanks counts as unset: trimmed it is empty, and the support folder is used
  // instead.
  it.each<[Record<string, string>, string]>([
    [{ MVUTO_WORKSPACE_DIR: " /data/ws " }, "/data/ws/exports"],
    [{ MVUTO_WORKSPACE_DIR: "   " }, "/support/exports"],
    [{}, "/support/exports"],
  ])("%j gives %s", (env, expected) => {
    expect(exportsFolderFrom(env, "/support")).toBe(expected);
  });
});

describe("the report exports service", () => {
  let dir: string;
  let folder: string;
  // Reads `folder` when called, so a table must be made inside a test, after `beforeEach` has set
  // the path.
  const table = (robot: boolean) =>
    new HostServiceTable({ reportExports: reportExportsService({ robot, folder }) });
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-exports-"));
    folder = path.join(dir, "ws", "exports");
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("writes the bytes unchanged into the folder it makes, replacing a file of that name", async () => {
    const services = table(true);
    expect(await services.answer({ service: "reportExports", method: "robot", args: [] }, call)).toEqual({
      value: true,
    });
    const first = await services.answer(
      { service: "reportExports", method: "save", args: ["mvuto-tax-return-2025-03-03.csv", b64("old")] },
      call,
    );
    expect(first).toEqual({ value: path.join(folder, "mvuto-tax-return-2025-03-03.csv") });
    // Shorter or longer content under the same name must replace the old file whole; the `é` and
    // the line break show that the bytes are not re-encoded on the way.
    await services.answer(
      {
        service: "reportExports",
        method: "save",
        args: ["mvuto-tax-return-2025-03-03.csv", b64("Kodi,é\n1")],
      },
      call,
    );
    expect(await readFile(path.join(folder, "mvuto-tax-return-2025-03-03.csv"), "utf8")).toBe("Kodi,é\n1");
    expect(await services.answer({ service: "reportExports", method: "folder", args: [] }, call)).toEqual({
      value: folder,
    });
  });

  it.each(["../escape.csv", "a/b.csv", "a\\b.csv", ".", "..", "", "bad\u0001.csv"])(
    "refuses the name %j and writes nothing",
    async (name) => {
      const answer = await table(true).answer(
        { service: "reportExports", method: "save", args: [name, b64("x")] },
        call,
      );
      expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
      expect(await readdir(dir)).not.toContain("escape.csv");
    },
  );

  it("refuses to write outside robot mode, and through a link planted in the folder", async () => {
    const off = await table(false).answer(
      { service: "reportExports", method: "save", args: ["a.csv", b64("x")] },
      call,
    );
    expect(off).toMatchObject({ error: { name: "ArgumentError" } });
    // The refused save above stopped before making the folder, so it is made here for the link to
    // be planted in.
    await table(true).answer({ service: "reportExports", method: "folder", args: [] }, call);
    const outside = path.join(dir, "outside.csv");
    await writeFile(outside, "kept");
    await symlink(outside, path.join(folder, "linked.csv"));
    const linked = await table(true).answer(
      { service: "reportExports", method: "save", args: ["linked.csv", b64("x")] },
      call,
    );
    expect(linked).toMatchObject({ error: { name: "ArgumentError" } });
    // The link has an allowed name and passes the name check; this shows that the write did not
    // follow it to the file outside.
    expect(await readFile(outside, "utf8")).toBe("kept");
  });
});
