/*
 * Encodes single printer commands as bytes. The writers append to a list owned by the caller, so a
 * job is the sequence of its calls, and the modes they set last until another call changes them.
 * The standalone forms run the same writers on a fresh list, so both give identical bytes.
 */
import { jsRound } from "@mvuto/domain/documents/js_numbers";
import { ByteList } from "./byte_list.ts";
import { EscposAlignment, receiptWidth } from "./escpos_job.ts";

/**
 * The ESC/POS commands the jobs use, each once. The `write…` forms append to a job's one list;
 * the `escpos…` forms give a command's bytes alone.
 */

const ESC = 27;
const GS = 29;
const LF = 10;
/** Lines fed before the cut. */
const feedLines = 3;
/** Drawer pulse on and off time, in the standard's 2 ms unit (60 ms). */
const pulseTime = 30;

const alignmentArgument: Readonly<Record<EscposAlignment, number>> = { left: 0, center: 1, right: 2 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function writeInitialise(list: ByteList): void {
  list.push(ESC, 64);
}

export function writeAlign(list: ByteList, alignment: EscposAlignment): void {
  list.push(ESC, 97, alignmentArgument[alignment]);
}

export function writeBold(list: ByteList, on: boolean): void {
  list.push(ESC, 69, on ? 1 : 0);
}

export interface EscposSizeOptions {
  readonly doubleHeight?: boolean;
  readonly doubleWidth?: boolean;
}

/**
 * Height adds 1 and width adds 16 to a single argument: both give 17, and a call without options
 * gives 0, which restores normal size.
 */
export function writeSize(
  list: ByteList,
  { doubleHeight = false, doubleWidth = false }: EscposSizeOptions = {},
): void {
  list.push(GS, 33, (doubleHeight ? 1 : 0) + (doubleWidth ? 16 : 0));
}

export function writeLine(list: ByteList, text: string): void {
  list.text(text);
  // The line feed is pushed as a byte because `text` would turn it into "?". For the same reason a
  // break inside the text cannot start a new line.
  list.push(LF);
}

export function writeDivider(list: ByteList, columns: number | null | undefined): void {
  // The width goes through `receiptWidth`, so absent columns give 32 dashes and 3 columns give 8.
  writeLine(list, "-".repeat(receiptWidth(columns)));
}

export function writeFeed(list: ByteList): void {
  list.push(ESC, 100, clamp(jsRound(feedLines), 0, 255));
}

export function writeCut(list: ByteList): void {
  list.push(GS, 86, 1);
}

/** Pin 5 is the second drawer connector; every other pin means the first. */
export function writeOpenDrawer(list: ByteList, pin: number): void {
  // Both the on and the off time must fit one byte, and the lower bound of 1 keeps the pulse from
  // being empty.
  const time = clamp(jsRound(pulseTime), 1, 255);
  list.push(ESC, 112, pin === 5 ? 1 : 0, time, time);
}

/**
 * Runs one writer on its own list; 16 bytes is only the starting size, as the list grows for
 * longer text.
 */
function alone(write: (list: ByteList) => void): Uint8Array {
  const list = new ByteList(16);
  write(list);
  return list.bytes();
}

export const escposText = (text: string): Uint8Array => alone((l) => l.text(text));
export const escposLine = (text: string): Uint8Array => alone((l) => writeLine(l, text));
export const escposAlign = (alignment: EscposAlignment): Uint8Array => alone((l) => writeAlign(l, alignment));
export const escposBold = (on: boolean): Uint8Array => alone((l) => writeBold(l, on));
export const escposSize = (options: EscposSizeOptions = {}): Uint8Array =>
  alone((l) => writeSize(l, options));
export const escposFeed = (): Uint8Array => alone(writeFeed);
export const escposCut = (): Uint8Array => alone(writeCut);
export const escposOpenDrawer = (pin: number): Uint8Array => alone((l) => writeOpenDrawer(l, pin));
export const escposDivider = (columns: number | null | undefined): Uint8Array =>
  alone((l) => writeDivider(l, columns));
