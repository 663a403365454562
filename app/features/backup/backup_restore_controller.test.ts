/*
 * Runs the backup controller against a started test host and real files, replacing just the file
 * picker, the upload and the user's answers. Most workspace tests follow one path: open a
 * workspace, give product p-1 a name, make an archive, change the name, then read it back to see
 * which data the store holds. The variables at the top steer the replacements and record the
 * questions asked; they are reset before each test, while the host is shared by all of them. The
 * last group checks the text functions on plain values and opens no workspace.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { testProduct } from "@mvuto/native/testing/test_records";
import type { LocalBackup } from "@mvuto/native/native_backup";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace, signInTestOwner } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import {
  backupProgressHost,
  eraseAppDataOnHost,
  type BackupProgressReport,
} from "../../platform/host_services.ts";
import { productsRepositoryProvider } from "../../providers.ts";
import { _sizeLabel } from "../attachments/stored_attachment.ts";
import { backupFilePickerProvider, pickedBackupUploadProvider } from "./backup_providers.ts";
import {
  BackupRestoreController,
  _describe,
  _readableTime,
  backupDetails,
  carriedText,
  percentOf,
} from "./backup_restore_controller.ts";
import { workingText } from "./backup_texts.ts";

let host: TestHost;
let container: ProviderContainer;
/**
 * What the picker does next: null is a cancelled dialog, a File is a choice, and an Error is
 * thrown.
 */
let picked: File | null | Error;
/**
 * Each question in the order it was asked, led by its key, so tests can check both the wording and
 * that nothing was asked.
 */
let asked: string[];
let answer: boolean;
const en = new MvutoLocalizationsEn();
const backups = () => path.join(host.root, "backups");
/**
 * A missing folder counts as empty. The names are sorted because readdir promises no order.
 */
const listed = async () => (await readdir(backups()).catch(() => [] as string[])).sort();

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(async () => {
  // The host's root outlives each test, so archives of the previous one must go. This also clears
  // the plain file one test puts in the folder's place, and force accepts that nothing is there.
  await rm(backups(), { recursive: true, force: true });
  picked = null;
  asked = [];
  answer = true;
  typedAnswer = true;
  // Starts again for each test, so the names are predictable: the second upload within a test is
  // picked-2.mvz.
  let uploads = 0;
  container = new ProviderContainer({
    overrides: [
      backupFilePickerProvider.overrideWithValue(async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      }),
      // The host's upload route keeps the bytes under a name of its own in the backups folder.
      pickedBackupUploadProvider.overrideWithValue(async (file) => {
        // The folder may not exist yet, since the setup has just removed it; recursive also
        // accepts one that does.
        await mkdir(backups(), { recursive: true });
        const target = path.join(backups(), `picked-${++uploads}.mvz`);
        await writeFile(target, new Uint8Array(await file.arrayBuffer()));
        return target;
      }),
    ],
  });
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * The setup hook above may assign this although it is declared later, because hooks run after the
 * whole module has been evaluated.
 */
let typedAnswer: boolean;

/**
 * Builds a controller whose questions are recorded and answered at once. The answers are read when
 * a question is asked, so a test can change them between two calls on the same controller.
 */
function section(): BackupRestoreController {
  return new BackupRestoreController(container, en, {
    confirm: async (title, message, _label, key) => {
      asked.push(`${key}: ${title} ${message}`);
      return answer;
    },
    confirmTyped: async (title, message, prompt, word, _label, key) => {
      asked.push(`${key}: ${title} ${message} ${prompt} [${word}]`);
      return typedAnswer;
    },
  });
}

/**
 * Saves under the fixed id p-1, so a second call changes the same product that productName reads.
 */
async function renamed(name: string): Promise<void> {
  const repo = await container.read(productsRepositoryProvider.future);
  await repo.save(testProduct("p-1", { name }));
}

const productName = async () =>
  (await (await container.read(productsRepositoryProvider.future)).byId("p-1"))?.name;

describe("listing", () => {
  it("shows an empty list without a backups folder, and the folder error with an empty list when it cannot be read", async () => {
    await openTestWorkspace(container);
    const s = section();
    await s.refresh();
    expect(s.state).toMatchObject({ backups: [], error: null });
    // A plain file now stands where the folder should be, so reading it fails; a folder that is
    // merely absent, as above, is no error.
    await writeFile(backups(), "not a folder");
    await s.refresh();
    expect(s.state.backups).toEqual([]);
    expect(s.state.error).toMatch(/^Could not read the backup folder: .*is not a folder/);
  });

  it("lists an unreadable archive with its reason, and it can be deleted", async () => {
    await openTestWorkspace(container);
    await mkdir(backups(), { recursive: true });
    await writeFile(path.join(backups(), "broken.mvz"), "these bytes are no archive");
    const s = section();
    await s.refresh();
    const [row] = s.state.backups!;
    expect(row.fileName).toBe("broken.mvz");
    // The row carries its own error while the list still loads, which keeps a broken archive
    // visible and therefore deletable.
    expect(row.error).not.toBeNull();
    await s.delete(row);
    expect(asked).toEqual([
      "backup.delete.confirm: Delete this backup? broken.mvz will be removed from this device.",
    ]);
    expect(s.state).toMatchObject({ busy: false, message: "Deleted broken.mvz.", backups: [] });
  });
});

describe("back up and restore", () => {
  it("writes an archive, restores the renamed product's old name, and records both", async () => {
    await openTestWorkspace(container);
    await renamed("Chai ya Asubuhi");
    const s = section();
    await s.createBackup();
    const [made] = s.state.backups!;
    expect(s.state.message).toBe(`Backup written to ${made.fileName} (${_sizeLabel(made.sizeBytes)}).`);
    expect(made.appVersion).toBe("0.1.0-web");
    expect(made.rowCount).toBeGreaterThan(0);
    // The pattern is anchored at its end but not its start, so a label before the row count is
    // allowed; the size between count and time is left open.
    expect(backupDetails(en, made)).toMatch(
      new RegExp(`${made.rowCount} rows · .* · taken \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d · v0\\.1\\.0-web$`),
    );

    await renamed("Chai Mpya");
    answer = false;
    const before = s.state;
    expect(await s.restore(made)).toBe("declined");
    // toBe compares identity: a declined restore must leave the very same state object, not an
    // equal copy.
    expect(s.state).toBe(before);
    expect(await productName()).toBe("Chai Mpya");

    answer = true;
    expect(await s.restore(made)).toBe("restored");
    expect(asked.at(-1)).toContain(`replaced with ${_describe(made)}. This cannot be undone`);
    expect(s.state.message).toBe(`Restored ${s.state.lastRestore!.rows} rows from ${made.fileName}.`);
    expect(s.state.lastRestore!.carried.size).toBe(0);
    // The old name is back, which shows that the archive's data replaced the later change rather
    // than being merged under it.
    expect(await productName()).toBe("Chai ya Asubuhi");
  });

  // The order matters: hold the gate, start the backup, see it running, try the reset, then
  // release. Awaiting the backup before the release would wait forever.
  it("a reset is refused while a backup waits for the store, and the progress then reports it", async () => {
    const ws = await openTestWorkspace(container);
    await signInTestOwner(host, ws);
    await renamed("Chai");
    const database = host.engine.engine.stores.handle(BigInt(ws.storeHandle)).database;
    // Another connection's open transaction keeps the backup waiting, deterministically.
    database.gate.hold({ id: 1n, holder: "other#1", owner: "other", handle: 1n, tables: new Set() });
    const seen: BackupProgressReport[] = [];
    // Built by hand instead of through section() because it needs fast polling and a progress
    // reader that keeps every report while still passing on the host's real one.
    const s = new BackupRestoreController(container, en, {
      confirm: async () => true,
      pollMs: 5,
      progress: async () => {
        const report = await backupProgressHost.read();
        seen.push(report);
        return report;
      },
    });
    // Not awaited yet, since the backup cannot finish while the gate is held.
    const writing = s.createBackup();
    await until(() => seen.some((r) => r.running));
    expect(seen.find((r) => r.running)).toMatchObject({ operation: "create", phase: "waiting" });
    // No percent while waiting: the controller is busy but has no share of rows to show.
    expect(s.state).toMatchObject({ busy: true, percent: null });
    await expect(eraseAppDataOnHost("RESET")).rejects.toThrow("A backup or restore is running.");
    database.gate.release();
    await writing;
    expect(s.state.error).toBeNull();
    // Once done, the host reports an idle state with its counts back at zero, so nothing of the
    // finished run lingers.
    expect(await backupProgressHost.read()).toEqual({
      running: false,
      operation: null,
      phase: null,
      rowsDone: 0,
      rowsTotal: 0,
    });
  });
});

/** Where the first zip entry's data begins: past its local header, its name and extra field. */
function damagedOffset(zip: Uint8Array): number {
  // The view is given the array's own offset because a Uint8Array may cover just part of its
  // buffer; without it the header would be read from the wrong place.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The fixed header is 30 bytes, with the little-endian lengths of name and extra field at 26 and
  // 28. The final 2 goes two bytes into the data: a 13-byte name and no extra field give 30 + 13 +
  // 0 + 2 = 45.
  return 30 + view.getUint16(26, true) + view.getUint16(28, true) + 2;
}

describe("the progress", () => {
  it("only rises while an operation runs, though the host counts its rows again", async () => {
    const ws = await openTestWorkspace(container);
    await signInTestOwner(host, ws);
    const database = host.engine.engine.stores.handle(BigInt(ws.storeHandle)).database;
    database.gate.hold({ id: 1n, holder: "other#1", owner: "other", handle: 1n, tables: new Set() });
    // The drop from 99 to 0 and the climb to 40 play a second count of the rows. Neither may be
    // shown, so 23, 99 and 100 remain.
    const script = [23, 99, 0, 40, 100];
    let calls = 0;
    const s = new BackupRestoreController(container, en, {
      confirm: async () => true,
      pollMs: 5,
      progress: async () => {
        // Calls beyond the script repeat its last value: the seventh call has calls at 6, which is
        // capped to index 4 and gives 100.
        const done = script[Math.min(calls++, script.length - 1)];
        return { running: true, operation: "restore", phase: "rows", rowsDone: done, rowsTotal: 100 };
      },
    });
    const shown: number[] = [];
    s.subscribe(() => {
      // Notes each change of the percent and skips null and repeats. A fall would be noted too,
      // and would then break the comparison below.
      if (s.state.percent !== null && s.state.percent !== shown.at(-1)) shown.push(s.state.percent);
    });
    const writing = s.createBackup();
    // Waits for a sixth call, by which time all five scripted values have been handed out; the
    // held gate keeps the backup from ending sooner.
    await until(() => calls > script.length);
    database.gate.release();
    await writing;
    expect(shown).toEqual([23, 99, 100]);
  });
});

describe("restoring another shop's backup", () => {
  // The last column is the product name expected afterwards, which tells whose data the store
  // holds.
  it.each([
    ["keeps this shop when the word is not typed", false, "Ours"],
    ["replaces this shop once the word is typed", true, "Theirs"],
  ])("names that shop and %s", async (_case, typed, after) => {
    // The archive is made while company-2 is open. That workspace is closed and company-1 opened
    // in the same container, so the archive then belongs to a different shop than the open one.
    const other = await openTestWorkspace(container, "company-2");
    await renamed("Theirs");
    const s = section();
    await s.createBackup();
    const [made] = s.state.backups!;
    await other.close();
    const ours = await openTestWorkspace(container, "company-1");
    await signInTestOwner(host, ours);
    await host.seedSecrets(ours.storeHandle, "u-owner", { password: "owner-pass-1" });
    await renamed("Ours");
    typedAnswer = typed;

    const s2 = section();
    // The typed answer alone decides here: answer stays true in both cases, yet the first still
    // ends declined.
    expect(await s2.restore(made)).toBe(typed ? "restored" : "declined");

    expect(asked.at(-1)).toBe(
      `backup.restore.anotherShop: Replace this shop with another? This backup is of another shop: ${_describe(made)}. Restoring it replaces this device's shop and everything in it with that shop, and only that shop's people sign in here afterwards. Type RESTORE to continue. [RESTORE]`,
    );
    expect(s2.state).toMatchObject({ busy: false, error: null });
    expect(await productName()).toBe(after);
  });
});

describe("restoring from a picked file", () => {
  // The file is no archive at all, so the attempt ends before any confirmation and the store is
  // never touched.
  it.each([["a file that is no archive", () => new File(["plain text"], "notes.mvz"), /^Restore failed: ./]])(
    "ends %s with the reason, asks nothing and keeps no copy",
    async (_, file, text) => {
      await openTestWorkspace(container);
      await renamed("Chai");
      picked = file();
      const s = section();
      await s.restoreFromFile();
      expect(asked).toEqual([]);
      expect(s.state).toMatchObject({ busy: false, message: null });
      expect(s.state.error).toMatch(text);
      // The upload replacement did write a copy, so an empty folder means the controller removed
      // it again.
      expect(await listed()).toEqual([]);
      expect(await productName()).toBe("Chai");
    },
  );

  it("keeps no copy when the confirmation is declined, and restores the copy when confirmed", async () => {
    await openTestWorkspace(container);
    await renamed("Old name");
    const s = section();
    await s.createBackup();
    const [made] = s.state.backups!;
    // Read before the delete, which removes the archive from disk; afterwards these bytes are the
    // only source for the picked file.
    const bytes = await readFile(made.path);
    await s.delete(made);
    await renamed("New name");

    picked = new File([new Uint8Array(bytes)], "shop.mvz");
    answer = false;
    await s.restoreFromFile();
    // One question came from deleting the archive and one from the declined restore.
    expect(asked).toHaveLength(2);
    expect(s.state).toMatchObject({ busy: false, message: null, error: null });
    expect(await listed()).toEqual([]);
    expect(await productName()).toBe("New name");

    answer = true;
    await s.restoreFromFile();
    // The number is 2 because the declined attempt had already used picked-1.mvz.
    expect(s.state.message).toMatch(/^Restored \d+ rows from picked-2\.mvz\.$/);
    expect(await productName()).toBe("Old name");
  });

  it("removes the copy of a picked archive that fails its check during the restore, leaving the data as it was", async () => {
    await openTestWorkspace(container);
    await renamed("Old name");
    const s = section();
    await s.createBackup();
    const [made] = s.state.backups!;
    const bytes = new Uint8Array(await readFile(made.path));
    await s.delete(made);
    await renamed("New name");
    // A byte of the first entry's data is changed; the manifest, which describes the file, is intact.
    bytes[damagedOffset(bytes)] ^= 0xff;
    picked = new File([bytes], "shop.mvz");
    await s.restoreFromFile();
    // Being asked at all shows that the damaged file got past the first look, so the failure comes
    // from the restore itself, after the user agreed.
    expect(asked.at(-1)).toMatch(/^backup\.restore\.confirm: /);
    expect(s.state.error).toMatch(/^Restore failed: ./);
    expect(await listed()).toEqual([]);
    expect(s.state.backups).toEqual([]);
    expect(await productName()).toBe("New name");
  });

  // A cancelled dialog is no error and leaves everything null, while a picker that throws has its
  // message shown behind a prefix. Both must clear busy.
  it.each([
    ["no file chosen", null, null],
    [
      "a picker that fails",
      new Error("The dialog could not open."),
      "Could not select backup: The dialog could not open.",
    ],
  ])("%s ends busy with no message", async (_, pick, error) => {
    await openTestWorkspace(container);
    picked = pick;
    const s = section();
    await s.restoreFromFile();
    expect(s.state).toMatchObject({ busy: false, message: null, error });
  });

  it("a confirmation that comes back after the section went away starts nothing", async () => {
    await openTestWorkspace(container);
    await renamed("Kept");
    const s = section();
    await s.createBackup();
    const [made] = s.state.backups!;
    await renamed("Changed");
    // Filled in when confirm is called. The test releases it without awaiting anything first, so
    // it relies on restore asking its question before its own first await.
    let release!: (v: boolean) => void;
    const late = new BackupRestoreController(container, en, {
      confirm: () => new Promise<boolean>((r) => (release = r)),
    });
    const restoring = late.restore(made);
    // The disposal comes before the yes, so the answer arrives at a controller that is gone and
    // counts as declined.
    late.dispose();
    release(true);
    expect(await restoring).toBe("declined");
    expect(await productName()).toBe("Changed");
  });
});

describe("texts", () => {
  // Months count from zero in this constructor, so 2 is March and the expected texts read
  // 2026-03-05.
  const at = new Date(2026, 2, 5, 9, 7);
  // A backup with nothing known but its path, name and size; each case adds just the fields it is
  // about.
  const backup = (fields: Partial<LocalBackup>): LocalBackup => ({
    path: "/r/backups/a.mvz",
    fileName: "a.mvz",
    sizeBytes: 2048,
    fileTime: null,
    label: null,
    takenAt: null,
    appVersion: null,
    rowCount: null,
    error: null,
    ...fields,
  });

  // The long form needs both a label that is not empty and a time. If either is missing, the file
  // name stands alone.
  it.each([
    [{ label: "Duka", takenAt: at }, "Duka, taken 2026-03-05 09:07 (a.mvz)"],
    [{ label: "Duka" }, "a.mvz"],
    [{ takenAt: at }, "a.mvz"],
    [{ label: "", takenAt: at }, "a.mvz"],
  ])("describes %o as %s", (fields, text) => {
    expect(_describe(backup(fields))).toBe(text);
  });

  // Unknown parts are left out along with their separators. The file's own time is used when the
  // archive names none; in the last case takenAt wins over the 2020 file time.
  it.each([
    [{}, "2.0 KB"],
    [{ fileTime: at }, "2.0 KB · taken 2026-03-05 09:07"],
    [
      { label: "Duka", rowCount: 12, takenAt: at, fileTime: new Date(2020, 0, 1), appVersion: "0.1.0-web" },
      "Duka · 12 rows · 2.0 KB · taken 2026-03-05 09:07 · v0.1.0-web",
    ],
  ])("details of %o read %s", (fields, text) => {
    expect(backupDetails(en, backup(fields))).toBe(text);
  });

  it("writes the time on the 24-hour clock with two digits", () => {
    expect(_readableTime(new Date(2026, 11, 31, 23, 5))).toBe("2026-12-31 23:05");
  });

  // A total of zero gives no percent, which avoids a division by zero and leaves the plain text.
  // Shares are rounded down: 999 of 1000 is 99.9 and shows 99, so 100 is not reached early.
  it.each([
    [{ running: false, rowsDone: 0, rowsTotal: 0 }, null, "Working…"],
    [{ running: true, rowsDone: 0, rowsTotal: 0 }, null, "Working…"],
    [{ running: true, rowsDone: 42, rowsTotal: 100 }, 42, "Working… 42%"],
    [{ running: true, rowsDone: 999, rowsTotal: 1000 }, 99, "Working… 99%"],
  ])("a progress of %o shows %s", (report, percent, text) => {
    const p = percentOf({ operation: "create", phase: "rows", ...report });
    expect(p).toBe(percent);
    expect(workingText(en, p)).toBe(text);
  });

  // The collections appear in the map's insertion order, each with its count in brackets.
  it("lists carried collections in both languages", () => {
    const carried = new Map([
      ["loyalty", 3],
      ["gift_cards", 1],
    ]);
    expect(carriedText(en, carried)).toBe(
      "loyalty (3), gift_cards (1). They stay in the archive and are preserved on the next backup.",
    );
    expect(carriedText(new MvutoLocalizationsSw(), carried)).toMatch(
      /^loyalty \(3\), gift_cards \(1\)\. Zinabaki/,
    );
    expect(workingText(new MvutoLocalizationsSw(), 5)).toBe("Inafanya kazi… 5%");
  });
});
