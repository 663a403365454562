/** A row's title and score fields as the record search keeps them; null when the title is no text. */
export declare function loweredRow(values: readonly unknown[]): string | readonly string[] | null;
