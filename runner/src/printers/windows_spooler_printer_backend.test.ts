/*
 * Checks the spooler backend without starting PowerShell: fakeRunner takes the place of the
 * process, answers with text chosen by the test and records the commands it receives. The tests
 * cover the refusal on other systems, the building of the command line, and the translation of
 * script output into printers, statuses or sentences. The script files themselves are only read as
 * text, so what they do on Windows is not exercised here.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { WindowsSpoolerException } from "@mvuto/engine/contract";
import {
  WindowsSpoolerPrinterBackend,
  printerNeedsAttentionSentence,
  printerNotInstalledSentence,
  printerOfflineSentence,
  spoolerCommand,
  spoolerNoAnswerSentence,
  spoolerRefusedJobSentence,
  windowsOnlySentence,
  type SpoolerCommand,
} from "./windows_spooler_printer_backend.ts";

/**
 * Functions rather than promises, so each call starts only when the loop reaches it and its
 * rejection is caught right there.
 */
const calls = (backend: WindowsSpoolerPrinterBackend) => [
  () => backend.list(),
  () => backend.status("POS-80"),
  () => backend.send("POS-80", Uint8Array.of(27, 64)),
];

/** A PowerShell stand-in: answers from a table, records what it was asked. */
function fakeRunner(answer: (command: SpoolerCommand) => string) {
  const seen: SpoolerCommand[] = [];
  return {
    seen,
    // Being async, it turns a throw inside answer into a rejection, which is how a failed
    // PowerShell run looks to the backend.
    run: async (command: SpoolerCommand) => {
      seen.push(command);
      return answer(command);
    },
  };
}

describe("off Windows", () => {
  it.each(["linux", "darwin", "android"])(
    "on %s every call fails at once with the Windows-only sentence",
    async (platform) => {
      // An empty JSON list would be a valid answer to list, so a failure there can only come from
      // the platform check.
      const runner = fakeRunner(() => "[]");
      const backend = new WindowsSpoolerPrinterBackend({ platform, run: runner.run });
      for (const call of calls(backend)) {
        // The rejection becomes a value to inspect. A call that wrongly succeeded would yield its
        // result instead and fail the instance check.
        const failure = await call().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(WindowsSpoolerException);
        // The string form has to be the bare sentence, without a class name in front.
        expect(String(failure)).toBe(windowsOnlySentence);
      }
      // The refusal comes before the runner is used, so nothing was recorded.
      expect(runner.seen).toEqual([]);
    },
  );
});

describe("command lines", () => {
  // Names that would do harm or change meaning if PowerShell read them as code or as a switch, and
  // one outside ASCII to prove that UTF-8 is used.
  it.each([
    ["a plain name", "POS-80"],
    ["a name with quotes, a semicolon and a subexpression", `Bar"; Remove-Item C:\\ -Recurse; $(calc) '`],
    ["a name that starts with a dash", "-Command calc"],
    ["a name with non-ASCII letters", "Printa ya Jikoni – Café"],
  ])("%s travels only as a Base64 argument, never in the script", (_case, name) => {
    const command = spoolerCommand("printer_status", name);
    expect(command.command).toBe("powershell.exe");
    // Order matters: PowerShell treats what follows the path after -File as arguments of the
    // script, so its own switches must stand before it.
    expect(command.args.slice(0, 6)).toEqual([
      "-NoLogo",
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-File",
    ]);
    expect(command.args[6]).toMatch(/windows_spooler[/\\]printer_status\.ps1$/);
    expect(command.args.slice(7)).toEqual(["-NameBase64", Buffer.from(name, "utf8").toString("base64")]);
    // This alphabet has no quote, space, semicolon or dash, so the argument needs no escaping and
    // cannot be taken for a parameter name.
    expect(command.args[8]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(command.args.some((arg) => arg.includes(name))).toBe(false);
  });

  it("each script exists and reads the name from its parameter, not from text built around it", () => {
    for (const script of ["list_printers", "printer_status", "send_raw_job"] as const) {
      // The script's path is at index 6 whether or not a printer name follows it.
      const file = spoolerCommand(script).args[6];
      expect(existsSync(file)).toBe(true);
      const text = readFileSync(file, "utf8");
      // Evaluating text as code in a script would undo the protection that the Base64 argument
      // gives.
      expect(text).not.toMatch(/Invoke-Expression|iex\b/i);
      if (script !== "list_printers") expect(text).toContain("FromBase64String($NameBase64)");
    }
  });

  it("a job's bytes go to standard input as Base64", async () => {
    const runner = fakeRunner(() => "");
    await new WindowsSpoolerPrinterBackend({ platform: "win32", run: runner.run }).send(
      "POS-80",
      Uint8Array.of(27, 64, 10),
    );
    // The bytes 27, 64 and 10 are 24 bits, which make four Base64 characters without padding:
    // G0AK. They belong in input, not among the arguments.
    expect(runner.seen).toEqual([spoolerCommand("send_raw_job", "POS-80", "G0AK")]);
  });
});

describe("on Windows", () => {
  const backend = (answer: (c: SpoolerCommand) => string) =>
    new WindowsSpoolerPrinterBackend({ platform: "win32", run: fakeRunner(answer).run });

  // A blank description or port name in the output must not appear as a key in the result.
  it.each([
    ["none", "[]", []],
    [
      "two, the default marked",
      JSON.stringify([
        { name: "POS-80", description: "", portName: "USB001", isDefault: true },
        { name: "Office", description: "2nd floor", portName: "", isDefault: false },
      ]),
      [
        { name: "POS-80", portName: "USB001", isDefault: true },
        { name: "Office", description: "2nd floor", isDefault: false },
      ],
    ],
  ])("lists %s", async (_case, output, printers) => {
    expect(await backend(() => output).list()).toEqual(printers);
  });

  // States 2 and 3 count as printable and give no error, while 8 does not. The offline row carries
  // 9 as well, yet offline is tested first and decides the sentence. The queue length is reported
  // in all four cases.
  it.each([
    ["ready", { found: true, offline: false, errorState: 2, queuedJobs: 0 }, { queuedJobs: 0 }],
    [
      "low on paper, still printing",
      { found: true, offline: false, errorState: 3, queuedJobs: 1 },
      { queuedJobs: 1 },
    ],
    [
      "offline",
      { found: true, offline: true, errorState: 9, queuedJobs: 4 },
      { error: printerOfflineSentence, queuedJobs: 4 },
    ],
    [
      "jammed",
      { found: true, offline: false, errorState: 8, queuedJobs: 2 },
      { error: printerNeedsAttentionSentence, queuedJobs: 2 },
    ],
  ])("reads a printer that is %s", async (_case, answer, status) => {
    expect(await backend(() => JSON.stringify(answer)).status("POS-80")).toEqual(status);
  });

  // The calls are wrapped in functions so that they run inside the test and not while the table is
  // built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a printer that is not installed",
      () => backend(() => '{"found":false}').status("Gone"),
      printerNotInstalledSentence,
    ],
    [
      "output that is not JSON",
      () => backend(() => "Get-CimInstance : Access denied").list(),
      spoolerNoAnswerSentence,
    ],
    [
      "a run that fails while listing",
      () =>
        backend(() => {
          // The runner's own text must not reach the caller; only the fixed sentence may.
          throw new Error("spawn powershell.exe ENOENT");
        }).list(),
      spoolerNoAnswerSentence,
    ],
    [
      "a job the spooler refuses",
      () =>
        backend(() => {
          // The same kind of failure gets a different sentence here, because send passes its own
          // to the shared helper.
          throw new Error("exit code 1");
        }).send("POS-80", Uint8Array.of(1)),
      spoolerRefusedJobSentence,
    ],
  ])("%s fails with its sentence", async (_case, call, sentence) => {
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WindowsSpoolerException);
    expect((failure as Error).message).toBe(sentence);
  });
});
