/**
 * Whether this page was opened as the customer display's own window and now runs it. The
 * display is the app's route "/pos/display" here, so the main app always runs: false.
 */
export function runCustomerDisplayWindowIfNeeded(): Promise<boolean> {
  return Promise.resolve(false);
}
