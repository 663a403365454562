/*
 * Lists Windows printers, reads their state and sends them raw jobs by running fixed PowerShell
 * scripts. Each public method builds a command with spoolerCommand and passes it to ask, which
 * checks the platform, runs it and parses the output as JSON unless told not to. Failures surface
 * as a WindowsSpoolerException carrying one of the fixed sentences, while an offline or faulty
 * printer is returned as a status. No state is kept between calls beyond the platform flag and the
 * runner.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import {
  WindowsSpoolerException,
  type WindowsPrinterCandidate,
  type WindowsPrinterStatus,
} from "@mvuto/engine/contract";

export const windowsOnlySentence =
  "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device.";
export const spoolerNoAnswerSentence = "The Windows print spooler did not answer.";
export const spoolerRefusedJobSentence = "The Windows print spooler did not take the job.";
/**
 * Thrown by status, unlike the two sentences below, which it returns beside the queue length.
 */
export const printerNotInstalledSentence = "This printer is not installed on this computer.";
export const printerOfflineSentence = "The printer is offline.";
export const printerNeedsAttentionSentence = "The printer needs attention.";

/** Every sentence the spooler backend can answer, for the page's text table. */
export const windowsSpoolerSentences: readonly string[] = [
  windowsOnlySentence,
  spoolerNoAnswerSentence,
  spoolerRefusedJobSentence,
  printerNotInstalledSentence,
  printerOfflineSentence,
  printerNeedsAttentionSentence,
];

/** One PowerShell run: the script is a fixed file, the printer's name only ever an argument. */
export interface SpoolerCommand {
  readonly command: string;
  /**
   * Handed to the process one by one without a shell, so no quoting is applied or needed.
   */
  readonly args: readonly string[];
  /** Written to the script's standard input. */
  readonly input?: string;
}

/**
 * Must reject when the run fails; ask replaces whatever error it gets with the caller's sentence.
 */
export type SpoolerRunner = (command: SpoolerCommand) => Promise<string>;

/**
 * Resolved from this module's own folder, so the working directory doesn't matter but the scripts
 * folder has to stay beside the module.
 */
const scripts = path.join(import.meta.dirname, "windows_spooler");

export function spoolerCommand(
  script: "list_printers" | "printer_status" | "send_raw_job",
  printerName?: string,
  input?: string,
): SpoolerCommand {
  // -File and the path come last, since PowerShell passes anything after them on to the script.
  const args = [
    "-NoLogo",
    "-NoProfile",
    "-NonInteractive",
    "-ExecutionPolicy",
    "Bypass",
    "-File",
    path.join(scripts, `${script}.ps1`),
  ];
  // Base64 keeps quotes, spaces, leading dashes and non-ASCII letters of a name from being
  // interpreted on the way; the script decodes it.
  if (printerName !== undefined)
    args.push("-NameBase64", Buffer.from(printerName, "utf8").toString("base64"));
  return { command: "powershell.exe", args, ...(input !== undefined ? { input } : {}) };
}

/** Runs PowerShell without a shell; the answer is its standard output. */
export const runPowerShell: SpoolerRunner = (command) =>
  new Promise((resolve, reject) => {
    // A run that exceeds 30 seconds or 4 MiB of output is killed and, like a non-zero exit code,
    // arrives as an error, so a hanging spooler cannot hold the caller forever.
    const child = execFile(
      command.command,
      [...command.args],
      { windowsHide: true, timeout: 30_000, maxBuffer: 4 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
    // Standard input is ended even when there is nothing to write, so a script that reads it sees
    // the end instead of waiting.
    child.stdin?.end(command.input ?? "");
  });

/** Win32_Printer's DetectedErrorState: unknown, other, no error, low paper and low toner still print. */
const printableErrorStates = new Set([0, 2, 3, 5]);

/**
 * Printers of the Windows spooler. On any other system every call fails at once with the
 * Windows-only sentence; on Windows each call is one PowerShell run.
 */
export class WindowsSpoolerPrinterBackend {
  private readonly onWindows: boolean;
  private readonly run: SpoolerRunner;

  /**
   * The platform is passed in instead of read from the process, which lets the Windows path be
   * tested on any system.
   */
  constructor({ platform, run = runPowerShell }: { platform: string; run?: SpoolerRunner }) {
    this.onWindows = platform === "win32";
    this.run = run;
  }

  async list(): Promise<WindowsPrinterCandidate[]> {
    const answer = await this.ask(spoolerCommand("list_printers"), spoolerNoAnswerSentence);
    // Valid JSON that is not an array counts as no printers, and elements that are not objects are
    // dropped below.
    const rows = Array.isArray(answer) ? answer : [];
    return rows.filter(isRecord).map((row) => ({
      name: String(row.name ?? ""),
      ...(row.description ? { description: String(row.description) } : {}),
      ...(row.portName ? { portName: String(row.portName) } : {}),
      isDefault: row.isDefault === true,
    }));
  }

  async status(name: string): Promise<WindowsPrinterStatus> {
    const answer = await this.ask(spoolerCommand("printer_status", name), spoolerNoAnswerSentence);
    // Only an exact true counts as found; any other shape of answer is reported as not installed.
    if (!isRecord(answer) || answer.found !== true)
      throw new WindowsSpoolerException(printerNotInstalledSentence);
    const queuedJobs = typeof answer.queuedJobs === "number" ? answer.queuedJobs : 0;
    // Offline is decided before the error state, so an offline printer with state 9 is called
    // offline, not in need of attention.
    if (answer.offline === true) return { error: printerOfflineSentence, queuedJobs };
    // A missing or non-numeric state becomes 0, which is in the printable set, so an unknown state
    // doesn't block printing.
    const state = typeof answer.errorState === "number" ? answer.errorState : 0;
    return printableErrorStates.has(state)
      ? { queuedJobs }
      : { error: printerNeedsAttentionSentence, queuedJobs };
  }

  /**
   * The job travels through standard input because a command line has a length limit that a
   * receipt with images could exceed.
   */
  async send(name: string, bytes: Uint8Array): Promise<void> {
    await this.ask(
      spoolerCommand("send_raw_job", name, Buffer.from(bytes).toString("base64")),
      spoolerRefusedJobSentence,
      { json: false },
    );
  }

  private async ask(command: SpoolerCommand, failure: string, { json = true } = {}): Promise<unknown> {
    // Checked before the run, so no process is started on other systems.
    if (!this.onWindows) throw new WindowsSpoolerException(windowsOnlySentence);
    let output: string;
    try {
      output = await this.run(command);
    } catch {
      throw new WindowsSpoolerException(failure);
    }
    // A job's output is ignored: an empty one is a success, though parsing it as JSON would throw.
    if (!json) return null;
    try {
      return JSON.parse(output) as unknown;
    } catch {
      throw new WindowsSpoolerException(failure);
    }
  }
}

/**
 * typeof also says "object" for null and arrays, so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
