/*
 * Checks the host service table, the support folder rule, the config and devicePrefs services and
 * the atomic write. The first group asks a small hand-made table, so values and errors can be
 * compared whole. The last group builds the full table with createHostServices over a fresh
 * temporary folder and no engine, so no session refusal comes between a request and its service.
 * Requests go through table.answer, which turns a method's failure into an error answer, so the
 * tests compare answers and do not catch exceptions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { HostServiceTable, ServiceArgumentError, textArg } from "./host_service.ts";
import { createHostServices } from "./index.ts";
import { supportFolderFrom, type HostConfig } from "../host_config.ts";
import { writeFileAtomic } from "../atomic_write.ts";

const call = { connectionId: "c1" };

describe("the host service table", () => {
  const closed: string[] = [];
  const table = new HostServiceTable({
    echo: {
      methods: {
        text: (args) => textArg(args, 0, "text"),
        // Awaits once before throwing, so the failure arrives as a rejected promise; the table
        // must await the method inside its try to catch it.
        later: async () => {
          await Promise.resolve();
          throw new RangeError("too far");
        },
        // A thrown string has no name or message of its own, so the table answers with the name
        // Error and the string as the message.
        thrown: () => {
          throw "plain text";
        },
      },
      connectionClosed: (id) => closed.push(id),
    },
  });

  // Each row gives the test's name, service, method, arguments and whole answer. The names
  // constructor, __proto__ and toString exist on ordinary objects, so they show that the lookup
  // finds declared methods and not inherited ones; hasOwnProperty asks the same of the service
  // name.
  it.each<[string, string, string, unknown[], unknown]>([
    ["answers a method's value", "echo", "text", ["hi"], { value: "hi" }],
    [
      "refuses a wrong argument by the page's class name",
      "echo",
      "text",
      [3],
      { error: { name: "ArgumentError", message: "text must be text" } },
    ],
    [
      "answers a rejected promise as its error",
      "echo",
      "later",
      [],
      { error: { name: "RangeError", message: "too far" } },
    ],
    [
      "answers a thrown non-error as an Error",
      "echo",
      "thrown",
      [],
      { error: { name: "Error", message: "plain text" } },
    ],
    ...(["constructor", "__proto__", "toString", "nope"] as const).map(
      (method): [string, string, string, unknown[], unknown] => [
        `refuses the undeclared method ${method}`,
        "echo",
        method,
        [],
        { error: { name: "ArgumentError", message: `No host service echo.${method}` } },
      ],
    ),
    [
      "refuses an unknown service",
      "hasOwnProperty",
      "read",
      [],
      { error: { name: "ArgumentError", message: "No host service hasOwnProperty.read" } },
    ],
  ])("%s", async (_name, service, method, args, expected) => {
    expect(await table.answer({ service, method, args }, call)).toEqual(expected);
  });

  it("tells every service that a connection went away", () => {
    table.connectionClosed("c9");
    expect(closed).toEqual(["c9"]);
  });

  it("names its argument refusal as the page's ArgumentError", () => {
    expect(new ServiceArgumentError("x").name).toBe("ArgumentError");
  });
});

describe("the support folder", () => {
  // Environment, platform and home folder are passed in, so one machine can check the rules of
  // three systems. The test's own folder is taken as it is, while a platform's data folder gets
  // the app's folder added below it.
  it.each<[string, NodeJS.ProcessEnv, string, string]>([
    ["the test's folder when set", { MVUTO_SUPPORT_DIR: "/tmp/s" }, "linux", "/tmp/s"],
    ["XDG_DATA_HOME on Linux", { XDG_DATA_HOME: "/x/data" }, "linux", "/x/data/mvuto"],
    ["~/.local/share without XDG_DATA_HOME", {}, "linux", "/home/u/.local/share/mvuto"],
    ["Application Support on macOS", {}, "darwin", "/home/u/Library/Application Support/Mvuto"],
    [
      "APPDATA on Windows",
      { APPDATA: "C:\\Users\\u\\AppData\\Roaming" },
      "win32",
      "C:\\Users\\u\\AppData\\Roaming\\Mvuto",
    ],
  ])("is %s", (_name, env, platform, expected) => {
    expect(supportFolderFrom(env, platform, "/home/u")).toBe(expected);
  });
});

describe("the config and devicePrefs services", () => {
  let dir: string;
  let config: HostConfig;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-services-"));
    // Trimming or filling in defaults would change the empty route or the theme mode's leading
    // space, so the raw answer can be told apart. The support folder lies two levels below a
    // folder that exists, so a write has to create both.
    config = {
      initialRoute: "",
      themeMode: " dark",
      hostPlatform: "freebsd",
      supportDir: path.join(dir, "support", "nested"),
      devPages: false,
      secureBackend: "file",
      secureDir: path.join(dir, "secure"),
      cloudUrl: null,
      websiteUrl: "http://127.0.0.1:9",
    };
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("answers the start-up facts raw, with the app entry's modified time", async () => {
    const appDir = path.join(dir, "app");
    await mkdir(appDir);
    const when = new Date("2025-01-31T08:00:00.000Z");
    await writeFile(path.join(appDir, "index.html"), "<html></html>");
    // A fixed time makes the expected appModifiedAt exact, whenever the test runs.
    await utimes(path.join(appDir, "index.html"), when, when);
    const table = createHostServices({ config, root: dir, appDir });
    expect(await table.answer({ service: "config", method: "read", args: [] }, call)).toEqual({
      value: {
        initialRoute: "",
        themeMode: " dark",
        hostPlatform: "freebsd",
        hostName: os.hostname(),
        appModifiedAt: when.getTime(),
        cloudUrl: null,
        websiteUrl: "http://127.0.0.1:9",
      },
    });
  });

  it("answers no modified time when the app is not built", async () => {
    const table = createHostServices({ config, root: dir, appDir: path.join(dir, "missing") });
    const answer = await table.answer({ service: "config", method: "read", args: [] }, call);
    expect(answer).toMatchObject({ value: { appModifiedAt: null } });
  });

  it("reads null before the first write, creates the folder, and leaves no temporary file", async () => {
    const table = createHostServices({ config, root: dir, appDir: dir });
    const ask = (method: string, args: unknown[] = []) =>
      table.answer({ service: "devicePrefs", method, args }, call);
    expect(await ask("read")).toEqual({ value: null });
    expect(await ask("write", ['{"touchKeypad":true}'])).toEqual({ value: null });
    expect(await ask("write", ['{"touchKeypad":false}'])).toEqual({ value: null });
    expect(await ask("read")).toEqual({ value: '{"touchKeypad":false}' });
    // The exact listing after two writes proves that device.json is the folder's one entry.
    expect(await readdir(config.supportDir)).toEqual(["device.json"]);
    expect(await ask("write", [{ path: "/etc/passwd" }])).toEqual({
      error: { name: "ArgumentError", message: "text must be text" },
    });
  });

  it("lands writes issued together in the order they arrived", async () => {
    const table = createHostServices({ config, root: dir, appDir: dir });
    const texts = Array.from({ length: 20 }, (_, i) => `{"n":${i}}`);
    // The writes start without waiting for one another. Numbered 0 to 19, they must land in that
    // order, so the file ends with 19; an earlier write landing last would leave a smaller number.
    await Promise.all(
      texts.map((text) => table.answer({ service: "devicePrefs", method: "write", args: [text] }, call)),
    );
    expect(await readFile(path.join(config.supportDir, "device.json"), "utf8")).toBe('{"n":19}');
  });

  it("answers a failed write as an error and leaves nothing beside the target", async () => {
    // Only the parent is made, and a plain file then takes the support folder's own place, so the
    // write cannot create its folder. That file's text must survive the failure.
    await mkdir(path.dirname(config.supportDir), { recursive: true });
    await writeFile(config.supportDir, "a file where the folder should be");
    const table = createHostServices({ config, root: dir, appDir: dir });
    const answer = await table.answer({ service: "devicePrefs", method: "write", args: ["new"] }, call);
    expect(answer).toMatchObject({ error: { name: "Error" } });
    expect(await readFile(config.supportDir, "utf8")).toBe("a file where the folder should be");

    const target = path.join(dir, "taken");
    // A file cannot be renamed over a folder with something in it, so the target cannot be
    // replaced; the listing afterwards looks for a leftover name ending in .tmp.
    await mkdir(path.join(target, "inside"), { recursive: true });
    await expect(writeFileAtomic(target, "x")).rejects.toThrow();
    expect(await readdir(dir)).toEqual(expect.not.arrayContaining([expect.stringMatching(/\.tmp$/)]));
  });
});
