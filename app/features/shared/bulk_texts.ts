import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";

/**
 * The bulk bar's and the bulk delete's texts. The plural "s" and "this"/"these" are the same in
 * both languages; counts are plain digits.
 */
export const nouns = (noun: string, count: number) => (count === 1 ? noun : `${noun}s`);
const these = (count: number) => (count === 1 ? "this" : "these");

export interface BulkTexts {
  selected(count: number): string;
  print(): string;
  delete(): string;
  confirmTitle(count: number, noun: string): string;
  confirmMessage(count: number, noun: string): string;
  confirmButton(count: number): string;
  keepThem(): string;
}

const english: BulkTexts = {
  selected: (count) => `${count} selected`,
  print: () => "Print",
  delete: () => "Delete",
  confirmTitle: (count, noun) => `Delete ${count} ${nouns(noun, count)}?`,
  confirmMessage: (count, noun) =>
    `This removes ${these(count)} ${nouns(noun, count)} from your workspace and queues the change for sync. This can't be undone.`,
  confirmButton: (count) => `Delete ${count}`,
  keepThem: () => "Keep them",
};

const swahili: BulkTexts = {
  selected: (count) => `${count} zimechaguliwa`,
  print: () => "Chapisha",
  delete: () => "Futa",
  confirmTitle: (count, noun) => `Futa ${count} ${nouns(noun, count)}?`,
  confirmMessage: (count, noun) =>
    `Hii huondoa ${these(count)} ${nouns(noun, count)} kwenye eneo lako la kazi na kuweka mabadiliko kwenye foleni ya usawazishaji. Hii haiwezi kutenduliwa.`,
  confirmButton: (count) => `Futa ${count}`,
  keepThem: () => "Vihifadhi",
};

export function bulkTexts(l10n: MvutoLocalizations): BulkTexts {
  return isSwahili(l10n) ? swahili : english;
}

/** The outcome of a bulk delete; the same text in both languages. */
export function bulkDeletedMessage(count: number, noun: string): string {
  return `${count} ${nouns(noun, count)} deleted.`;
}
