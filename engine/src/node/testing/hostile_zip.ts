import { constants, crc32, deflateRawSync } from "node:zlib";

/**
 * Zip archives written by hand for tests and benches of the restore: entries whose directory
 * claims what the test chooses, and deflate streams that inflate to far more than they take.
 */
export interface HandEntry {
  readonly name: string;
  /** The deflate stream (method 8), or the stored bytes when `stored`. */
  readonly data: Uint8Array;
  readonly stored?: boolean;
  /** The inflated size the directory claims. */
  readonly size: number;
  readonly crc: number;
}

export function handZip(entries: readonly HandEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, "utf8");
    const method = e.stored ? 0 : 8;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(e.crc >>> 0, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(e.crc >>> 0, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, Buffer.from(e.data));
    centrals.push(central, name);
    offset += 30 + name.length + e.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A deflate stream of `prefix`, then `unit` repeated `times` times, then `suffix`. */
export function repeatedDeflate(
  unit: Uint8Array,
  times: number,
  prefix: Uint8Array = new Uint8Array(0),
  suffix: Uint8Array = new Uint8Array(0),
): { data: Buffer; size: number; crc: number } {
  // Each fully flushed block stands alone, so copies of one can follow each other.
  const block = deflateRawSync(unit, { finishFlush: constants.Z_FULL_FLUSH });
  const parts = [deflateRawSync(prefix, { finishFlush: constants.Z_FULL_FLUSH })];
  let crc = crc32(prefix);
  for (let i = 0; i < times; i++) {
    parts.push(block);
    crc = crc32(unit, crc);
  }
  parts.push(deflateRawSync(suffix));
  crc = crc32(suffix, crc);
  return { data: Buffer.concat(parts), size: prefix.length + unit.length * times + suffix.length, crc };
}
