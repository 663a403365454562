/*
 * Checks how the workspace folder is chosen, how it is created and what is reported when it cannot
 * be written, first through the functions and then by starting the runner's main script. Each test
 * gets a fresh `scratch` folder that is removed afterwards. The failing cases put a plain file
 * where a parent folder is needed, so creation fails whatever rights the user has.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { prepareWorkspaceFolder, workspaceFolderFrom } from "./workspace_folder.ts";

const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, "../..");

let scratch: string;
beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-root-"));
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe("the workspace folder", () => {
  it.each<[string, string | undefined, string]>([
    ["takes the variable trimmed", "  /srv/shop  ", "/srv/shop"],
    ["falls back to the home folder when blank", "   ", path.join(os.homedir(), ".mvuto", "workspace")],
    ["falls back to the home folder when unset", undefined, path.join(os.homedir(), ".mvuto", "workspace")],
  ])("%s", (_, value, expected) => {
    // A blank value trims to an empty text, which counts as unset and so gives the home folder.
    expect(workspaceFolderFrom({ MVUTO_WORKSPACE_DIR: value })).toBe(expected);
  });

  it("is created with its workspaces folder, and the probe is gone afterwards", async () => {
    const root = path.join(scratch, "a", "b");
    await prepareWorkspaceFolder(root, { MVUTO_WORKSPACE_DIR: root });
    // The exact listing also proves the probe is deleted: a leftover would be a second entry.
    expect(await readdir(root)).toEqual(["workspaces"]);
    expect((await stat(path.join(root, "workspaces"))).isDirectory()).toBe(true);
  });

  it("names the variable, the path and the reason when the chosen folder cannot be written", async () => {
    await writeFile(path.join(scratch, "plain-file"), "x");
    const root = path.join(scratch, "plain-file", "inside");
    // The padded value shows that the message quotes the trimmed path; the folder to create comes
    // from the first argument alone.
    const failure = prepareWorkspaceFolder(root, { MVUTO_WORKSPACE_DIR: ` ${root} ` });
    await expect(failure).rejects.toThrow(
      new RegExp(
        `^MVUTO_WORKSPACE_DIR points at "${root}", which this process cannot write to \\(ENOTDIR[^)]*\\)\\. ` +
          "Pick a writable path, or unset the variable to use the default\\.$",
      ),
    );
  });

  it("stops the host before it serves anything", async () => {
    await writeFile(path.join(scratch, "plain-file"), "x");
    const root = path.join(scratch, "plain-file", "inside");
    const started = run(process.execPath, ["--import", "tsx", path.join(repo, "runner/src/main.ts")], {
      cwd: repo,
      env: { ...process.env, MVUTO_PORT: "0", MVUTO_WORKSPACE_DIR: root },
    });
    // Turns the rejection into a value, because the error of `execFile` carries the exit code and
    // both outputs. A run that ends with code 0 gives null, and the check of the code then fails.
    const failure = (await started.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stdout: string; stderr: string } | null;
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain(
      `MVUTO_WORKSPACE_DIR points at "${root}", which this process cannot write to (`,
    );
    expect(failure?.stdout).not.toContain("running at");
  }, 30_000);
});
