/*
 * Checks that a host service's answer or failure reaches the page's callers in the form the page
 * would see over the socket. Failures are first rebuilt directly from a name and message; then
 * requests run through the in-process transport, once against real host services on a temporary
 * folder and once against a stub with a fixed answer. The transport is one module-wide variable
 * shared by these tests, so each group that sets it also puts it back to null.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { StateError } from "@mvuto/native/errors/state_error";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { EngineException, EnginePanic } from "@mvuto/native/api/engine_exception";
import { EncodedJson, type HostServiceAnswer } from "@mvuto/engine/contract";
import {
  errorOfFailure,
  hostRequest,
  inProcessHostServices,
  readHostConfig,
  setHostServiceTransport,
} from "./host_services.ts";

describe("failures from the host", () => {
  it.each<[string, abstract new (...args: never[]) => Error]>([
    ["ArgumentError", ArgumentError],
    ["StateError", StateError],
    ["WriteRefused", WriteRefused],
    ["EngineException", EngineException],
    ["EnginePanic", EnginePanic],
    ["TypeError", TypeError],
    ["RangeError", RangeError],
    ["SyntaxError", SyntaxError],
  ])("rebuilds %s as its class", (name, type) => {
    const error = errorOfFailure({ name, message: "m" });
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe("m");
    expect(error.name).toBe(name);
  });

  // "constructor" and "__proto__" exist on every object literal by inheritance, so a plain lookup
  // would find something that is no rebuilder; only own keys of the table count.
  it.each(["Error", "SqliteError", "constructor", "__proto__"])("rebuilds %s as a plain Error", (name) => {
    const error = errorOfFailure({ name, message: "disk full" });
    // The exact prototype is compared because an instanceof check against Error would also pass
    // for each subclass.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect(error.message).toBe("disk full");
  });
});

describe("the host services seam in process", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-seam-"));
    const config = hostConfigFrom({
      MVUTO_SUPPORT_DIR: dir,
      MVUTO_HOST_PLATFORM: "linux",
      MVUTO_INITIAL_ROUTE: "/app/settings",
    });
    // One fresh folder serves as support folder, root and app folder, so what a test writes goes
    // away with it.
    setHostServiceTransport(inProcessHostServices(createHostServices({ config, root: dir, appDir: dir })));
  });
  afterEach(async () => {
    setHostServiceTransport(null);
    await rm(dir, { recursive: true, force: true });
  });

  it("reaches the host's config and device file", async () => {
    expect(await readHostConfig()).toMatchObject({
      hostPlatform: "linux",
      initialRoute: "/app/settings",
      appModifiedAt: null,
    });
    // The text travels as a string and is stored unparsed: parsing and rewriting it would turn 1.0
    // into 1.
    await hostRequest("devicePrefs", "write", ['{"a":1.0}']);
    expect(await readFile(path.join(dir, "device.json"), "utf8")).toBe('{"a":1.0}');
    expect(await hostRequest("devicePrefs", "read")).toBe('{"a":1.0}');
  });

  it("throws the host's refusal as the page's error class", async () => {
    await expect(hostRequest("devicePrefs", "write", [1])).rejects.toBeInstanceOf(ArgumentError);
    // HostMethodChannel compares this message word for word to raise MissingPluginException, so
    // its wording is part of the contract.
    await expect(hostRequest("printers", "list")).rejects.toThrow("No host service printers.list");
  });

  it("refuses a request before any transport is set", async () => {
    // beforeEach has already connected a transport, so it is taken away first.
    setHostServiceTransport(null);
    await expect(hostRequest("config", "read")).rejects.toBeInstanceOf(StateError);
  });
});

describe("answers through the seam in process", () => {
  afterEach(() => setHostServiceTransport(null));

  // The stub ignores the request, but its answer still passes through encodeAnswer and
  // decodeFrame.
  const answering = (answer: HostServiceAnswer) =>
    setHostServiceTransport(inProcessHostServices({ answer: () => Promise.resolve(answer) }));

  // The host's large ledger read comes from its thread as JSON text already written.
  it.each<[string, HostServiceAnswer, unknown]>([
    [
      "a value already written as JSON bytes",
      { value: new EncodedJson(new TextEncoder().encode('{"current":4,"productIds":["p-ü"],"qty":[1.5]}')) },
      { current: 4, productIds: ["p-ü"], qty: [1.5] },
    ],
    ["a plain value", { value: { current: 4, pairs: [] } }, { current: 4, pairs: [] }],
    ["nothing, as null", { value: undefined }, null],
  ])("reads %s as the value the socket would carry", async (_, answer, value) => {
    answering(answer);
    // toEqual tells null from undefined at the top level, so the last case proves the conversion.
    expect(await hostRequest("stockLedger", "read", [1, { kind: "pairColumns" }])).toEqual(value);
  });

  it("throws a failure as its class", async () => {
    answering({ error: { name: "RangeError", message: "too far" } });
    await expect(hostRequest("stockLedger", "read", [])).rejects.toThrow(RangeError);
  });
});
