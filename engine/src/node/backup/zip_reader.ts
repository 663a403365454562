import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";
import { crc32 } from "node:zlib";
import { Inflate } from "fflate";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { entryParts } from "./archive_entry_name.ts";

/**
 * Reads a zip archive through its central directory, without trusting it: every entry name
 * is checked (see `entryParts`), links, encrypted entries and Zip64 are refused, and inflated
 * sizes are counted while inflating against the entry's declared size, a per-entry and a
 * whole-archive cap, so a small entry that inflates past its size is stopped, whatever sizes
 * the directory claims. Compressed input goes to the inflater `inflateStep` bytes at a time
 * (deflate expands at most about 1,032 times), so the output of one step stays a few MiB and
 * a bomb is stopped before it is ever large in memory. Each entry's CRC-32 and size are
 * checked at its end. Reading yields to the event loop every `yieldEvery` compressed bytes,
 * so a long restore never keeps the host from its other callers.
 *
 * The whole-archive cap is what a shop's device can hold: 8 GiB of records, attachments
 * and product images; an entry may hold 512 MiB. Archives are Zip32, so no entry or
 * offset passes 4 GiB anyway.
 */
export interface ZipLimits {
  readonly maxEntries: number;
  readonly maxEntryBytes: number;
  readonly maxTotalBytes: number;
}

export const defaultZipLimits: ZipLimits = {
  maxEntries: 200_000,
  maxEntryBytes: 512 * 1024 * 1024,
  maxTotalBytes: 8 * 1024 * 1024 * 1024,
};

const inflateStep = 16 * 1024;
const yieldEvery = 4 * 1024 * 1024;

/** Lets the event loop run: other callers' messages, timers and I/O. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface ZipEntry {
  readonly name: string;
  readonly parts: readonly string[];
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const eocdSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;

export class ZipReader {
  private inflated = 0;

  private constructor(
    private readonly fd: number,
    readonly entries: readonly ZipEntry[],
    private readonly limits: ZipLimits,
  ) {}

  /** Opens and checks the directory; the caller closes the reader. */
  static open(file: string, limits: ZipLimits = defaultZipLimits): ZipReader {
    // Checked paths are opened without following a link put there since the check.
    const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      return new ZipReader(fd, readDirectory(fd, limits), limits);
    } catch (error) {
      closeSync(fd);
      throw error;
    }
  }

  close(): void {
    closeSync(this.fd);
  }

  entry(name: string): ZipEntry | undefined {
    return this.entries.find((e) => e.name === name);
  }

  /** The declared inflated size of every entry together. */
  get declaredBytes(): number {
    return this.entries.reduce((sum, e) => sum + e.size, 0);
  }

  /** Inflates one entry, handing its bytes to `sink` in order. */
  async read(entry: ZipEntry, sink: (chunk: Uint8Array) => void): Promise<void> {
    const header = Buffer.alloc(30);
    readFully(this.fd, header, entry.localOffset);
    if (header.readUInt32LE(0) !== localSignature)
      throw new EngineRefusal(`The archive entry "${entry.name}" is damaged.`);
    let at = entry.localOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
    let produced = 0;
    let crc = 0;
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
      this.inflated += chunk.length;
      if (produced > this.limits.maxEntryBytes || produced > entry.size) {
        throw new EngineRefusal(`The archive entry "${entry.name}" inflates past its size.`);
      }
      if (this.inflated > this.limits.maxTotalBytes)
        throw new EngineRefusal("The archive inflates past the size a backup may have.");
      crc = crc32(chunk, crc);
      sink(chunk);
    };
    const inflate = entry.method === 8 ? new Inflate((chunk) => take(chunk)) : null;
    let left = entry.compressedSize;
    let sinceYield = 0;
    const buffer = Buffer.alloc(Math.min(left, inflateStep) || 1);
    while (left > 0) {
      const n = Math.min(left, buffer.length);
      readFully(this.fd, buffer.subarray(0, n), at);
      at += n;
      left -= n;
      const chunk = new Uint8Array(buffer.subarray(0, n));
      if (inflate) inflate.push(chunk, left === 0);
      else take(chunk);
      sinceYield += n;
      if (sinceYield >= yieldEvery) {
        sinceYield = 0;
        await yieldToEventLoop();
      }
    }
    if (inflate && entry.compressedSize === 0) inflate.push(new Uint8Array(0), true);
    if (produced !== entry.size || crc >>> 0 !== entry.crc) {
      throw new EngineRefusal(`The archive entry "${entry.name}" is damaged.`);
    }
  }

  /** One entry's bytes whole (small entries: the manifest, row parts), refused past `maxBytes`. */
  async bytes(entry: ZipEntry, maxBytes: number, what: string): Promise<Uint8Array> {
    if (entry.size > maxBytes) throw new EngineRefusal(`The archive's ${what} is larger than it may be.`);
    const chunks: Uint8Array[] = [];
    await this.read(entry, (c) => chunks.push(c));
    return Buffer.concat(chunks);
  }
}

function readFully(fd: number, target: Buffer, position: number): void {
  let done = 0;
  while (done < target.length) {
    const n = readSync(fd, target, done, target.length - done, position + done);
    if (n === 0) throw new EngineRefusal("The archive ends early.");
    done += n;
  }
}

function readDirectory(fd: number, limits: ZipLimits): ZipEntry[] {
  const size = fstatSync(fd).size;
  const tailSize = Math.min(size, 22 + 0xffff);
  if (tailSize < 22) throw new EngineRefusal("The file is not a zip archive.");
  const tail = Buffer.alloc(tailSize);
  readFully(fd, tail, size - tailSize);
  let eocd = -1;
  for (let i = tailSize - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === eocdSignature) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new EngineRefusal("The file is not a zip archive.");
  const count = tail.readUInt16LE(eocd + 10);
  const directorySize = tail.readUInt32LE(eocd + 12);
  const directoryOffset = tail.readUInt32LE(eocd + 16);
  if (count === 0xffff || directoryOffset === 0xffffffff)
    throw new EngineRefusal("The archive uses a format this engine does not read.");
  if (count > limits.maxEntries)
    throw new EngineRefusal(`The archive holds more than ${limits.maxEntries} entries.`);
  if (directoryOffset + directorySize > size) throw new EngineRefusal("The archive's directory is damaged.");
  const directory = Buffer.alloc(directorySize);
  readFully(fd, directory, directoryOffset);
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== centralSignature) {
      throw new EngineRefusal("The archive's directory is damaged.");
    }
    const madeBy = directory.readUInt16LE(at + 4);
    const flags = directory.readUInt16LE(at + 8);
    const method = directory.readUInt16LE(at + 10);
    const crc = directory.readUInt32LE(at + 16);
    const compressedSize = directory.readUInt32LE(at + 20);
    const uncompressed = directory.readUInt32LE(at + 24);
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const external = directory.readUInt32LE(at + 38);
    const localOffset = directory.readUInt32LE(at + 42);
    const name = directory.toString("utf8", at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    const parts = entryParts(name.endsWith("/") ? name.slice(0, -1) : name);
    const type = (external >>> 16) & 0o170000;
    if (madeBy >> 8 === 3 && type === 0o120000)
      throw new EngineRefusal(`The archive entry "${name}" is a link.`);
    if (madeBy >> 8 === 3 && type !== 0 && type !== 0o100000 && type !== 0o040000) {
      throw new EngineRefusal(`The archive entry "${name}" is not a regular file.`);
    }
    if (flags & 1) throw new EngineRefusal(`The archive entry "${name}" is encrypted.`);
    if (method !== 0 && method !== 8)
      throw new EngineRefusal(`The archive entry "${name}" uses an unknown compression.`);
    if (name.endsWith("/")) continue;
    if (names.has(name)) throw new EngineRefusal(`The archive holds "${name}" twice.`);
    names.add(name);
    if (uncompressed > limits.maxEntryBytes)
      throw new EngineRefusal(`The archive entry "${name}" is larger than a backup entry may be.`);
    entries.push({ name, parts, method, crc, compressedSize, size: uncompressed, localOffset });
  }
  return entries;
}
