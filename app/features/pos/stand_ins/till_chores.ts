// Stand-in for the till menu's chore that another issue builds: the pending expense receipt
// photos (the expenses issue: `showPendingExpenseReceipts`).

export async function showPendingExpenseReceipts(): Promise<void> {}
