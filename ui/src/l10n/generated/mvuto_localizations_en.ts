/*
 * Supplies the English wording for a business application: field labels, receipt and barcode text,
 * sign-in notices, update status, and refusals from sales, stock, printing, sync, expenses and
 * backups. Fixed texts are read as getters and the rest are called as methods; no member reads or
 * changes instance state, so no order of calls matters. Methods take strings that are already
 * formatted and place them unchanged in a template, which leaves number formats, plurals and verb
 * agreement to the caller. The type alias at the end has no effect at run time but ties the class
 * to the base module, so a member's kind or argument count has to change on both sides together.
 */
import { MvutoLocalizations, type Conforming, type TableDepartures } from "./mvuto_localizations_base.ts";

/** The English texts of the kit's table. */
export class MvutoLocalizationsEn extends MvutoLocalizations {
  /**
   * The tag goes straight to the base class and no text here depends on it, so "en" and "en-GB"
   * give the same wording. The default applies when the argument is omitted or undefined.
   */
  constructor(locale = "en") {
    super(locale);
  }

  // General field labels.
  get address(): string {
    // Getters live on the prototype, not on the instance, so a label is read without parentheses,
    // and object spread or JSON.stringify on an instance does not copy it. To replace a few texts,
    // extend the class rather than spreading an instance into a new object.
    return "Address";
  }
  get amount(): string {
    return "Amount";
  }
  get balance(): string {
    return "Balance";
  }
  get billingAddress(): string {
    return "Billing address";
  }
  get cardLastFour(): string {
    return "Card last four";
  }
  get carrier(): string {
    return "Carrier";
  }
  get category(): string {
    return "Category";
  }
  get code(): string {
    return "Code";
  }
  get contact(): string {
    return "Contact";
  }
  get contactName(): string {
    return "Contact name";
  }
  get creditLimit(): string {
    return "Credit limit";
  }
  get currency(): string {
    return "Currency";
  }
  get customer(): string {
    return "Customer";
  }
  get date(): string {
    return "Date";
  }
  get description(): string {
    return "Description";
  }
  get email(): string {
    return "Email";
  }
  get expectedDate(): string {
    return "Expected date";
  }
  get freight(): string {
    return "Freight";
  }
  get location(): string {
    return "Location";
  }
  get method(): string {
    return "Method";
  }
  get name(): string {
    return "Name";
  }
  get note(): string {
    return "Note";
  }
  get onHand(): string {
    return "On hand";
  }
  get outstanding(): string {
    return "Outstanding";
  }
  get paid(): string {
    return "Paid";
  }
  get phone(): string {
    return "Phone";
  }
  get product(): string {
    return "Product";
  }
  /**
   * Abbreviated twin of quantity. The two are separate keys, so a change of wording in one does
   * not reach the other.
   */
  get qty(): string {
    return "Qty";
  }
  get quantity(): string {
    return "Quantity";
  }
  get reference(): string {
    return "Reference";
  }
  get remarks(): string {
    return "Remarks";
  }
  get reorderPoint(): string {
    return "Reorder point";
  }
  get role(): string {
    return "Role";
  }
  get status(): string {
    return "Status";
  }
  get subtotal(): string {
    return "Subtotal";
  }
  get supplier(): string {
    return "Supplier";
  }
  get tax(): string {
    return "Tax";
  }
  get total(): string {
    return "Total";
  }
  get type(): string {
    return "Type";
  }
  get unit(): string {
    return "Unit";
  }
  get unitCost(): string {
    return "Unit cost";
  }
  get unitPrice(): string {
    return "Unit price";
  }

  // Receipts, the till and barcode labels.
  get printServedBy(): string {
    // No colon or trailing space is included, so whatever prints a name after these words has to
    // add its own separator.
    return "Served by";
  }
  /**
   * The price arrives as finished text, with any currency sign and decimals already in it, because
   * nothing is formatted here. For example, "4.50" gives "4.50 each".
   */
  priceEach(price: string): string {
    return `${price} each`;
  }
  /**
   * The label opens the phrase, so its capital letter is up to the caller: "VAT" gives "VAT
   * included" and "tax" gives "tax included".
   */
  messageIncluded(label: string): string {
    return `${label} included`;
  }
  /**
   * The caller picks the plural ending and the verb, and both must agree with the count. ("1", "",
   * "was") gives "1 product no longer on file was left off.", while ("3", "s", "were") gives "3
   * products no longer on file were left off." All three arguments are strings, so the compiler
   * does not notice if two of them are swapped.
   */
  messageProductNoLongerOnFileLeftOff(count: string, suffix: string, verb: string): string {
    return `${count} product${suffix} no longer on file ${verb} left off.`;
  }
  /**
   * Each count travels with its own plural ending, because labels and pages can differ in number.
   * The five arguments are all strings, so their order has to be checked by eye.
   */
  labelPageOfValues(
    labels: string,
    labelSuffix: string,
    pages: string,
    pageSuffix: string,
    stock: string,
  ): string {
    // With ("12", "s", "1", "", "A4") this gives "12 labels · 1 page of A4". The middle dot is a
    // non-ASCII character, so the output needs an encoding or font that has it.
    return `${labels} label${labelSuffix} · ${pages} page${pageSuffix} of ${stock}`;
  }

  // Sign-in and access.
  get authConnectCloudFirst(): string {
    // States an order the user has to follow: cloud connection first, owner recovery second. The
    // getter only words the rule; the code that shows it has to enforce it.
    return "Connect Mvuto Cloud before recovering owner access.";
  }
  /**
   * The numbers from authFailureExtra0 to authFailureExtra7 say nothing about the message, so the
   * text is the only guide to which one is meant. Renumbering to insert a message would change
   * what existing callers show and would still compile, since each member of the series is a
   * string getter.
   */
  get authFailureExtra0(): string {
    return "This device is no longer joined to a hub.";
  }
  get authFailureExtra1(): string {
    return "Set a password before adding a PIN.";
  }
  get authFailureExtra2(): string {
    return "This session is no longer signed in.";
  }
  /**
   * The 4 is written into the sentence, as it is in authNotice10, while authPinLength takes the
   * number as an argument. A different PIN length therefore means editing both fixed texts as well
   * as passing a new argument.
   */
  get authFailureExtra3(): string {
    return "Enter your 4-digit PIN.";
  }
  get authFailureExtra4(): string {
    return "The hub returned a different account.";
  }
  get authFailureExtra5(): string {
    return "Manager overrides are available on the hub device only.";
  }
  get authFailureExtra6(): string {
    return "That manager account is not active.";
  }
  /**
   * Fits only when both credentials are absent. A manager with just a password, or just a PIN, is
   * not described by it.
   */
  get authFailureExtra7(): string {
    return "That manager has no password or PIN on this device.";
  }
  get authWrongPin(): string {
    return "That PIN is not right. Try again.";
  }
  /**
   * Takes the place of authWrongPin when one attempt is left. No count is passed in, so the caller
   * has to track the tries and choose. The 15 minutes is fixed wording here, in
   * authTooManyWrongTries and in failureThisLocalAccountIsTemporarilyLocked, so a new lock time
   * means editing all three.
   */
  get authWrongPinLastTry(): string {
    return "That PIN is not right. One more wrong try locks it for 15 minutes.";
  }
  /**
   * Leaves open which of the two was wrong, so the reply does not reveal whether a username
   * exists. Splitting it into two messages would lose that.
   */
  get authWrongPassword(): string {
    return "Wrong username or password.";
  }
  get authTooManyWrongTries(): string {
    return "Too many wrong tries. Wait 15 minutes, then try again.";
  }
  /**
   * The series authNotice0 to authNotice17 mixes prompts, refusals and successes: authNotice3
   * reports a mismatch and authNotice4 a success. Code that colours or ranks a notice has to learn
   * its severity elsewhere, not from the number.
   */
  get authNotice0(): string {
    return "Sign in to open this workspace.";
  }
  /**
   * authNotice1 to authNotice4 read as the stages of one recovery: sign in to the cloud, choose a
   * new device password once approved, correct a confirmation that differs, then sign in with the
   * new password.
   */
  get authNotice1(): string {
    return "Sign in with your cloud owner account to recover access.";
  }
  get authNotice2(): string {
    return "Mvuto Cloud approved this recovery. Choose a new device password.";
  }
  get authNotice3(): string {
    return "Password confirmation does not match.";
  }
  get authNotice4(): string {
    return "Owner access recovered. Sign in with the new password.";
  }
  get authNotice5(): string {
    return "No local accounts are set up yet.";
  }
  get authNotice6(): string {
    return "This hub no longer recognises this device.";
  }
  get authNotice7(): string {
    return "This hub is not answering.";
  }
  get authNotice8(): string {
    return "Create the local admin password.";
  }
  get authNotice9(): string {
    return "Create an active owner or admin before setting up local sign-in.";
  }
  /**
   * Identical to what authPinLength returns for "4". Rewording one without the other would show
   * users two versions of the same rule.
   */
  get authNotice10(): string {
    return "PIN must be exactly 4 digits.";
  }
  /**
   * Offers the repair before the reset, which by its own wording means starting over. Keep that
   * order, so that readers meet the less drastic step first.
   */
  get authNotice11(): string {
    return "This workspace has no active owner or administrator. Sign in with Mvuto Cloud again to repair it, or reset this app and start over.";
  }
  get authNotice12(): string {
    return "Choose a permanent password to replace the temporary one.";
  }
  /**
   * Three successes differ by route: this one names the cloud, authNotice14 names no route and
   * authNotice16 names the hub. The caller has to know which route completed before picking one.
   */
  get authNotice13(): string {
    return "Signed in with Mvuto Cloud.";
  }
  get authNotice14(): string {
    return "Signed in.";
  }
  get authNotice15(): string {
    return "Sign-in failed.";
  }
  get authNotice16(): string {
    return "Signed in through the hub.";
  }
  get authNotice17(): string {
    return "Unlocked.";
  }

  // People signed in at a till and till sales.
  tillFull(): string {
    // Unlike the other fixed texts this is a method without parameters, so it needs parentheses:
    // reading tillFull without calling it yields a function, not a string. The limit of 8 is part
    // of the sentence and has to match the limit applied where people sign in at a till.
    return "This till already has 8 people signed in. Ask someone to log out first.";
  }
  /**
   * Concerns signing out another person. It does not fit someone ending their own session.
   */
  get tillSignOutRefused(): string {
    return "Only an owner or manager can sign somebody else out.";
  }
  get thatSaleIsNotInThisWorkspace(): string {
    return "That sale is not in this workspace.";
  }

  // Update checker and LAN hosting.
  get outputUpdatesareunavailableinthisbuild(): string {
    return "Updates are unavailable in this build.";
  }
  get outputCheckthesignedstablechannelforanewerdesktopversion(): string {
    return "Check the signed stable channel for a newer desktop version.";
  }
  get outputCheckingthesignedstablechannel(): string {
    return "Checking the signed stable channel…";
  }
  /**
   * Has the same words as outputMvutoisuptodate but ends with a full stop. Pick by whether the
   * surrounding text uses full sentences, and reword both together.
   */
  get outputAppIsCurrent(): string {
    return "Mvuto is up to date.";
  }
  get outputInstallingtheverifiedupdateandrestarting(): string {
    return "Installing the verified update and restarting…";
  }
  get outputTheupdatecheckfailed(): string {
    return "The update check failed.";
  }
  /**
   * A near twin of outputCheckingthesignedstablechannel, which says "channel" and ends in an
   * ellipsis. Comparing displayed text to detect the checking state would miss one of the two, so
   * compare states instead.
   */
  get outputCheckingthesignedstableupdatefeed(): string {
    return "Checking the signed stable update feed";
  }
  get outputMvutoisuptodate(): string {
    return "Mvuto is up to date";
  }
  get outputSignedupdatefeedcheckfailed(): string {
    return "Signed update feed check failed";
  }
  /**
   * Covers two stages, download and verification, in one text, so it does not tell the user which
   * of them failed. Failures after this point have their own wording in
   * outputNativeinstallorrestarthandofffailed.
   */
  get outputUpdatedownloadorverificationfailed(): string {
    return "Update download or verification failed";
  }
  get outputPreparingtheverifiedupdateforinstallation(): string {
    return "Preparing the verified update for installation";
  }
  /**
   * Reports something already done. Showing it before the workspace services have really stopped
   * would tell the user that the workspace is closed while it may still be in use.
   */
  get outputWorkspaceservicesstoppedhandingofftotheinstaller(): string {
    return "Workspace services stopped; handing off to the installer";
  }
  get outputNativeinstallorrestarthandofffailed(): string {
    return "Native install or restart hand-off failed";
  }
  /**
   * Describes a route in which the browser fetches the installer. It promises no automatic
   * restart, unlike outputInstallingtheverifiedupdateandrestarting, so the two cannot stand in for
   * each other.
   */
  get outputThesecureinstallerdownloadopenedinyourbrowser(): string {
    return "The secure installer download opened in your browser.";
  }
  get outputHostingthisworkspace(): string {
    return "Hosting this workspace";
  }
  get outputNodevicespairedyet(): string {
    return "No devices paired yet";
  }
  /**
   * The letter after the prefix is lower case here, unlike its neighbours, and property names are
   * case-sensitive. The text also starts in lower case without a full stop, so it suits the middle
   * of a line better than a sentence of its own.
   */
  get outputnonetworkaddress(): string {
    return "no network address";
  }
  get outputStophosting(): string {
    return "Stop hosting";
  }

  // Sign-in messages with a cause or a count.
  authRecoveryFailed(cause: string): string {
    // The cause follows the colon as given and no full stop is added, so it brings its own
    // punctuation: "timeout" gives "Owner recovery failed: timeout". An empty cause leaves the
    // colon and a space at the end.
    return `Owner recovery failed: ${cause}`;
  }
  authActivationReturnFailed(cause: string): string {
    return `Could not return to cloud activation: ${cause}`;
  }
  authResetFailed(cause: string): string {
    return `Could not reset this app: ${cause}`;
  }
  /**
   * The number comes from the caller, so the text can follow the real minimum without an edit: "8"
   * gives "Password must be at least 8 characters." The plural is fixed, which suits any count
   * except 1.
   */
  authPasswordLength(count: string): string {
    return `Password must be at least ${count} characters.`;
  }
  authPinLength(count: string): string {
    return `PIN must be exactly ${count} digits.`;
  }
  authCloudUnreachable(cause: string): string {
    return `Could not reach Mvuto Cloud: ${cause}`;
  }

  // Sign-in lockout.
  get failureThisLocalAccountIsTemporarilyLocked(): string {
    // Word for word the same as authTooManyWrongTries, under a second key. Edit both, or the same
    // lockout will read differently depending on where it is reported.
    return "Too many wrong tries. Wait 15 minutes, then try again.";
  }

  // Input checks of sales, stock, refunds and receipts.
  get failureSetVatRateBeforeSelling(): string {
    // The menu path is literal text. If the settings page or its section is renamed, this sentence
    // has to follow, or it will send users to a place they cannot find.
    return "Set the VAT rate in Settings > Inventory & tax before selling.";
  }
  /**
   * The limit counts active codes only: a second default among inactive codes is outside this
   * wording, and so is having no default at all.
   */
  get failureOnlyOneDefaultTaxCode(): string {
    return "Only one active tax code can be the POS default.";
  }
  get failureCustomerisrequired(): string {
    return "Customer is required.";
  }
  get failureCustomernameisrequired(): string {
    return "Customer name is required.";
  }
  get failureEachpurchaseorderneedsatleastoneline(): string {
    return "Each purchase order needs at least one line.";
  }
  get failureEachsalesorderneedsatleastoneline(): string {
    return "Each sales order needs at least one line.";
  }
  get failureLocationdoesnotmatchanactivelocation(): string {
    return "Location does not match an active location.";
  }
  /**
   * The refusal rests on a setting, not on a fixed rule, so it fits only while that setting
   * forbids negative stock.
   */
  get failureNegativestockquantitiesaredisabledininventorysettings(): string {
    return "Negative stock quantities are disabled in inventory settings.";
  }
  /**
   * States what was found, while failureQuantitymustbenonzero states the rule. Both are about the
   * value 0; text that is not a number belongs to failureQuantitymustbeavalidnumber.
   */
  get failureQuantityiszero(): string {
    return "Quantity is zero.";
  }
  get failureQuantitymustbeavalidnumber(): string {
    return "Quantity must be a valid number.";
  }
  get failureQuantitymustbenonzero(): string {
    return "Quantity must be non-zero.";
  }
  get failureReceivedquantitymustbeavalidnumber(): string {
    return "Received quantity must be a valid number.";
  }
  /**
   * The check behind this wording groups rows by order number. Two rows numbered 1001 with
   * different customers conflict, while rows 1001 and 1002 may name different ones. The next
   * getter says the same for suppliers.
   */
  get failureRowswiththesameordernumbermustusethesamecustomer(): string {
    return "Rows with the same order number must use the same customer.";
  }
  get failureRowswiththesameordernumbermustusethesamesupplier(): string {
    return "Rows with the same order number must use the same supplier.";
  }
  get failureSKUisrequired(): string {
    return "SKU is required.";
  }
  /**
   * The accepted values are spelled out, so a new status needs an edit here too. This list has
   * open and fulfilled where the next getter has sent, partial and received; using the wrong one
   * would suggest values that the check then refuses.
   */
  get failureStatusmustbedraftopenfulfilledorcancelled(): string {
    return "Status must be draft, open, fulfilled, or cancelled.";
  }
  get failureStatusmustbedraftsentpartialreceivedorcancelled(): string {
    return "Status must be draft, sent, partial, received, or cancelled.";
  }
  get failureSupplierisrequired(): string {
    return "Supplier is required.";
  }
  get failureSuppliernameisrequired(): string {
    return "Supplier name is required.";
  }
  get failureNoreceiptprinterissetup(): string {
    return "No receipt printer is set up.";
  }
  /**
   * Web Bluetooth is not offered by every browser, so the text names the missing feature and gives
   * examples of browsers that have it.
   */
  get failurePrinterBluetoothUnavailable(): string {
    return "Bluetooth printers need a browser with Web Bluetooth, such as Chrome or Edge.";
  }
  /**
   * Browsers grant Web Bluetooth access per device through their own chooser, so a page cannot
   * regain a printer by itself. That is why the remedy is to choose the printer again rather than
   * to retry.
   */
  get failurePrinterBluetoothNotGranted(): string {
    return "This browser no longer has this Bluetooth printer. Choose it again in the printer settings.";
  }
  /**
   * The 10 seconds is fixed wording and has to match the time limit in the connecting code. The
   * message for a silent cloud takes its seconds as an argument instead.
   */
  get failurePrinterBluetoothConnectTimedOut(): string {
    return "The Bluetooth printer did not connect within 10 seconds.";
  }
  get failurePrinterWindowsOnly(): string {
    return "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device.";
  }
  /**
   * Silence and refusal are kept apart. No answer leaves it open whether the job was queued, while
   * failurePrinterSpoolerRefusedJob says it was not, which matters to someone about to print a
   * second copy.
   */
  get failurePrinterSpoolerNoAnswer(): string {
    return "The Windows print spooler did not answer.";
  }
  get failurePrinterSpoolerRefusedJob(): string {
    return "The Windows print spooler did not take the job.";
  }
  get failurePrinterNotInstalled(): string {
    return "This printer is not installed on this computer.";
  }
  get failurePrinterOffline(): string {
    return "The printer is offline.";
  }
  get failurePrinterNeedsAttention(): string {
    return "The printer needs attention.";
  }
  get failureNothingtorefund(): string {
    return "Nothing to refund.";
  }
  /**
   * Fits only when every chosen line is refused. If some lines can be returned, this text would be
   * untrue.
   */
  get failureNoneofthoselinescancomeback(): string {
    return "None of those lines can come back.";
  }
  get failureChoosetheoriginalpaymentthatisbeingrefunded(): string {
    return "Choose the original payment that is being refunded.";
  }
  get failureSignintoviewreceiptevidence(): string {
    return "Sign in to view receipt evidence.";
  }

  // Refusals of the engine and of the sync, LAN, expense, document and restore operations.
  get failureAFreshMutationIdIsRequired(): string {
    return "A fresh mutation ID is required.";
  }
  get failureAFreshRecordIdIsRequired(): string {
    return "A fresh record ID is required.";
  }
  /**
   * Closing full stops vary from text to text in this section: this one has none, while
   * failureAddAPaymentBeforeCharging has one. Code that joins a message to more text has to check
   * the ending rather than assume it.
   */
  get failureAcceptedDocumentHistoryForks(): string {
    return "Accepted document history forks";
  }
  /**
   * The text lists username, password and PIN together and does not say which was wrong or whether
   * the account exists.
   */
  get failureAccountOrCredentialIsInvalid(): string {
    return "Wrong username, password or PIN. Try again.";
  }
  get failureAddAPaymentBeforeCharging(): string {
    return "Add a payment before charging.";
  }
  get failureAnAcceptedExpenseReceiptCannotBeReplaced(): string {
    return "An accepted expense receipt cannot be replaced.";
  }
  get failureAnAcceptedExpenseRecordCannotBeReplaced(): string {
    return "An accepted expense record cannot be replaced.";
  }
  get failureAnUploadIsAlreadyInProgress(): string {
    return "An upload is already in progress.";
  }
  get failureArchiveAcknowledgementLacksHistoryEvidence(): string {
    return "Archive acknowledgement lacks history evidence";
  }
  get failureArchiveControlIdMismatch(): string {
    return "Archive control ID mismatch";
  }
  get failureAuthenticatedActorDeviceAndRequestIdentityAreRequired(): string {
    return "Authenticated actor, device and request identity are required.";
  }
  get failureBusinessSettingsAreUnavailable(): string {
    return "Business settings are unavailable.";
  }
  get failureBusinessSettingsAreUnreadable(): string {
    return "Business settings are unreadable.";
  }
  get failureBusinessSettingsUnavailable(): string {
    return "Business settings unavailable.";
  }
  get failureCausalLanCompanyMismatch(): string {
    return "Causal LAN company mismatch";
  }
  get failureCausalLanRecordIdentityOrOperationMismatch(): string {
    return "Causal LAN record identity or operation mismatch";
  }
  get failureCausalCommandIdMismatch(): string {
    return "Causal command ID mismatch";
  }
  get failureCausalCommandNoLongerQueued(): string {
    return "Causal command no longer queued";
  }
  get failureCausalViewScopeOrVersionMismatch(): string {
    return "Causal view scope or version mismatch";
  }
  get failureChooseAPdfPngOrJpegReceipt(): string {
    return "Choose a PDF, PNG or JPEG receipt.";
  }
  get failureChooseAnActiveCategoryAndLocation(): string {
    return "Choose an active category and location.";
  }
  get failureChooseAnActiveExpenseCategory(): string {
    return "Choose an active expense category.";
  }
  /**
   * Six texts in this pattern cover the session, company, device, owner account, sync connection
   * and sync endpoints. Each names a single absent part, so the message alone shows where an
   * activation answer fell short.
   */
  get failureCloudActivationReturnedNoCloudSession(): string {
    return "Cloud activation returned no cloud session";
  }
  get failureCloudActivationReturnedNoCompany(): string {
    return "Cloud activation returned no company";
  }
  get failureCloudActivationReturnedNoDevice(): string {
    return "Cloud activation returned no device";
  }
  get failureCloudActivationReturnedNoOwnerAccount(): string {
    return "Cloud activation returned no owner account";
  }
  get failureCloudActivationReturnedNoSyncConnection(): string {
    return "Cloud activation returned no sync connection";
  }
  get failureCloudActivationReturnedNoSyncEndpoints(): string {
    return "Cloud activation returned no sync endpoints";
  }
  get failureCloudSyncIsNotConfigured(): string {
    return "Cloud sync is not configured";
  }
  get failureConversionCommandIdMismatch(): string {
    return "Conversion command ID mismatch";
  }
  get failureDocumentCommandIdMismatch(): string {
    return "Document command ID mismatch";
  }
  /**
   * A cycle means that following the history leads back to an event already passed, so a walk
   * without a check would never end. A fork, worded by failureAcceptedDocumentHistoryForks, is a
   * split into branches and is a separate case.
   */
  get failureDocumentHistoryCycle(): string {
    return "Document history cycle";
  }
  get failureDuplicateDocumentEvent(): string {
    return "Duplicate document event";
  }
  /**
   * By this rule 12.5 and 12.50 are accepted, 12.505 has one decimal place too many, and 0 is
   * refused because it is not positive.
   */
  get failureEnterAPositiveAmountWithAtMostTwoDecimal(): string {
    return "Enter a positive amount with at most two decimal places.";
  }
  get failureEnterAValidExpenseDate(): string {
    return "Enter a valid expense date.";
  }
  get failureEnterAValidPaymentDate(): string {
    return "Enter a valid payment date.";
  }
  get failureEvidenceIdentityAlreadyExists(): string {
    return "Evidence identity already exists.";
  }
  get failureExpenseActionChangesUnrelatedFields(): string {
    return "Expense action changes unrelated fields.";
  }
  get failureExpenseActionsMustBeAppliedInOrder(): string {
    return "Expense actions must be applied in order.";
  }
  get failureExpenseCategoryBelongsToAnotherBusiness(): string {
    return "Expense category belongs to another business.";
  }
  get failureExpensePaymentDoesNotMatchItsExpense(): string {
    return "Expense payment does not match its expense.";
  }
  get failureExpensePayoutDoesNotMatchItsPayment(): string {
    return "Expense payout does not match its payment.";
  }
  get failureExpenseReceiptBelongsToAnotherBusiness(): string {
    return "Expense receipt belongs to another business.";
  }
  get failureExpenseReceiptIdentityDoesNotMatchItsRecords(): string {
    return "Expense receipt identity does not match its records.";
  }
  get failureExpenseTransactionCrossesBusinessBoundaries(): string {
    return "Expense transaction crosses business boundaries.";
  }
  /**
   * Means that some of the proof is present but not all of it. When there is none,
   * failureMissingCloudEventProof is the matching text.
   */
  get failureIncompleteCloudEventProof(): string {
    return "Incomplete cloud event proof";
  }
  get failureInvalidArchiveControl(): string {
    return "Invalid archive control";
  }
  get failureInvalidBusinessRow(): string {
    return "Invalid business row";
  }
  get failureInvalidCausalCommand(): string {
    return "Invalid causal command";
  }
  get failureInvalidCausalParents(): string {
    return "Invalid causal parents";
  }
  get failureInvalidConversionCommand(): string {
    return "Invalid conversion command";
  }
  get failureInvalidDocumentCommand(): string {
    return "Invalid document command";
  }
  get failureInvalidExpenseActionIdentity(): string {
    return "Invalid expense action identity.";
  }
  get failureInvalidExpensePayment(): string {
    return "Invalid expense payment.";
  }
  get failureInvalidExpenseReceipt(): string {
    return "Invalid expense receipt.";
  }
  get failureInvalidExpenseRequest(): string {
    return "Invalid expense request.";
  }
  get failureInvalidReceiptFile(): string {
    return "Invalid receipt file.";
  }
  get failureInvalidReceiptIdentity(): string {
    return "Invalid receipt identity.";
  }
  get failureInvalidReceiptRequest(): string {
    return "Invalid receipt request.";
  }
  get failureInvalidReviewCommand(): string {
    return "Invalid review command";
  }
  get failureInvalidSettings(): string {
    return "Invalid settings.";
  }
  get failureLanCommandIdentityWasReused(): string {
    return "LAN command identity was reused";
  }
  get failureLanSettingsBelongToAnotherWorkspace(): string {
    return "LAN settings belong to another workspace";
  }
  get failureLaterPaymentsMustUseAnExternalPaymentAccount(): string {
    return "Later payments must use an external payment account.";
  }
  get failureMissingCausalId(): string {
    return "Missing causal ID";
  }
  get failureMissingCausalLanMetadata(): string {
    return "Missing causal LAN metadata";
  }
  get failureMissingCausalLanPayload(): string {
    return "Missing causal LAN payload";
  }
  get failureMissingCausalField(): string {
    return "Missing causal field";
  }
  get failureMissingCausalOperations(): string {
    return "Missing causal operations";
  }
  get failureMissingCloudEventProof(): string {
    return "Missing cloud event proof";
  }
  get failureMissingConversionAuthority(): string {
    return "Missing conversion authority";
  }
  get failureMissingConversionHistory(): string {
    return "Missing conversion history";
  }
  get failureMissingEditRow(): string {
    return "Missing edit row";
  }
  get failureMissingExpenseCategory(): string {
    return "Missing expense category.";
  }
  get failureMissingExpensePayment(): string {
    return "Missing expense payment.";
  }
  get failureMissingExpensePayout(): string {
    return "Missing expense payout.";
  }
  get failureMissingExpense(): string {
    return "Missing expense.";
  }
  get failureMissingOriginal(): string {
    return "Missing original";
  }
  get failureMissingPayment(): string {
    return "Missing payment.";
  }
  get failureMissingPreviousExpense(): string {
    return "Missing previous expense.";
  }
  get failureMissingReceiptMetadata(): string {
    return "Missing receipt metadata.";
  }
  get failureMissingReviewHistory(): string {
    return "Missing review history";
  }
  get failureMissingSaleId(): string {
    return "Missing sale ID";
  }
  /**
   * Works as a pair with failureTenderedAmountIsLessThanTheSaleTotal. For a total of 80.00, a cash
   * tender of 100.00 is allowed, a card tender of 100.00 is not, and 70.00 by either falls short.
   */
  get failureOnlyCashCanBeTenderedAboveTheSaleTotal(): string {
    return "Only cash can be tendered above the sale total.";
  }
  /**
   * Measured against the whole expense, whereas failurePaymentExceedsTheOutstandingAmount is
   * measured against what is still owed. With 60 of 100 already paid, a payment of 50 is within
   * the amount but exceeds the remaining 40.
   */
  get failurePaymentCannotExceedTheExpenseAmount(): string {
    return "Payment cannot exceed the expense amount.";
  }
  get failurePaymentDoesNotMatchItsRequest(): string {
    return "Payment does not match its request.";
  }
  /**
   * Joins two causes in one sentence, so neither the user nor a log can tell from the text alone
   * which of them applied.
   */
  get failurePaymentExceedsTheBalanceOrReusesAPaymentIdentity(): string {
    return "Payment exceeds the balance or reuses a payment identity.";
  }
  get failurePaymentExceedsTheOutstandingAmount(): string {
    return "Payment exceeds the outstanding amount.";
  }
  /**
   * The name stops before the second sentence, which holds the remedy: finish syncing, then move
   * the workspace. Read the text, not the name, to see what the user is told.
   */
  get failurePendingProductFieldEditsCannotBeReroutedFinishSyncing(): string {
    return "Pending product field edits cannot be rerouted. Finish syncing them before moving this workspace.";
  }
  get failureProductIdMissing(): string {
    return "Product ID missing";
  }
  get failureProductChangesMustBeAnObject(): string {
    return "Product changes must be an object";
  }
  get failureProductEditViewDoesNotMatchThisProduct(): string {
    return "Product edit view does not match this product";
  }
  get failureProductViewHasNoCausalHeads(): string {
    return "Product view has no causal heads";
  }
  get failureQueueInspectionBelongsToAnotherCloudDevice(): string {
    return "Queue inspection belongs to another cloud device";
  }
  get failureReceiptBytesAreUnavailable(): string {
    return "Receipt bytes are unavailable.";
  }
  get failureReceiptContentDoesNotMatchItsMetadata(): string {
    return "Receipt content does not match its metadata.";
  }
  get failureReceiptDoesNotBelongToThisExpense(): string {
    return "Receipt does not belong to this expense.";
  }
  /**
   * 1 MiB is 1,048,576 bytes, not 1,000,000, and a file of exactly that size is still allowed by
   * "or smaller".
   */
  get failureReceiptFilesMustBe1MibOrSmaller(): string {
    return "Receipt files must be 1 MiB or smaller.";
  }
  get failureReceiptIntegrityCheckFailed(): string {
    return "Receipt integrity check failed.";
  }
  get failureReceiptRequestIdentityWasAlreadyUsed(): string {
    return "Receipt request identity was already used.";
  }
  get failureRecordIdMissing(): string {
    return "Record ID missing";
  }
  get failureReplicatedProductIdMissing(): string {
    return "Replicated product ID missing";
  }
  get failureRestoreBelongsToAnotherCompany(): string {
    return "Restore belongs to another company.";
  }
  get failureRestoreRequiresARetiredSourceAndAFreshRecord(): string {
    return "Restore requires a retired source and a fresh record ID.";
  }
  get failureRestoreRequiresARetiredSourceAndAFreshTarget(): string {
    return "Restore requires a retired source and a fresh target";
  }
  get failureRestoreSourceMissing(): string {
    return "Restore source missing";
  }
  get failureRestoredIdentityMustStartWithFreshBaselineAncestry(): string {
    return "Restored identity must start with fresh baseline ancestry";
  }
  get failureReversalCannotChangeCashHistory(): string {
    return "Reversal cannot change cash history.";
  }
  get failureReviewCommandIdMismatch(): string {
    return "Review command ID mismatch";
  }
  /**
   * The upper-case code is part of the returned string and appears wherever the text is shown.
   * Keep it unchanged when rewording the rest, in case something looks for it.
   */
  get failureSyncDocumentResolutionRequiredReopenTheDocumentEditForm(): string {
    return "SYNC_DOCUMENT_RESOLUTION_REQUIRED: reopen the document edit form";
  }
  get failureSyncInterruptedForReconnect(): string {
    return "Sync interrupted for reconnect.";
  }
  get failureSyncUploadReturnedAnInvalidResponse(): string {
    return "Sync upload returned an invalid response.";
  }
  get failureTenderedAmountIsLessThanTheSaleTotal(): string {
    return "Tendered amount is less than the sale total.";
  }
  get failureThatPaymentMethodIsDisabledInPosSettings(): string {
    return "That payment method is disabled in POS settings.";
  }
  get failureTheAcceptedExpenseReceiptIsUnreadable(): string {
    return "The accepted expense receipt is unreadable.";
  }
  /**
   * Promises that the old command was neither applied nor rewritten, so it may be shown only when
   * the command was left untouched. failureTheOriginalCommandPredatesReviewProtocolSupportItWas
   * makes the same promise for reviews.
   */
  get failureTheOriginalCommandPredatesConversionProtocolSupportItWas(): string {
    return "The original command predates conversion protocol support; it was not applied or rewritten.";
  }
  get failureTheOriginalCommandPredatesReviewProtocolSupportItWas(): string {
    return "The original command predates review protocol support; it was not applied or rewritten.";
  }
  get failureTheQueueChangedDuringInspectionRefreshToInspectThe(): string {
    return "The queue changed during inspection. Refresh to inspect the current originals.";
  }
  get failureTheRestoreTargetIdIsAlreadyUsed(): string {
    return "The restore target ID is already used.";
  }
  get failureTheSelectedRecordIsUnavailableInThisBusiness(): string {
    return "The selected record is unavailable in this business.";
  }
  get failureThisExpenseChangedRefreshItBeforeContinuing(): string {
    return "This expense changed. Refresh it before continuing.";
  }
  get failureThisExpenseHasAlreadyBeenReversed(): string {
    return "This expense has already been reversed.";
  }
  get failureThisHubDoesNotSupportCausalProductEdits(): string {
    return "This hub does not support causal product edits";
  }
  get failureThisHubIsReadOnly(): string {
    return "This hub is read-only";
  }
  get failureThisOutboxHasBeenStopped(): string {
    return "This outbox has been stopped.";
  }
  get failureThisPaymentSourceIsNotAvailable(): string {
    return "This payment source is not available.";
  }
  get failureThisRecordTypeCannotBeRestored(): string {
    return "This record type cannot be restored.";
  }
  get failureThisRequestAlreadyHasAnAcceptedReceipt(): string {
    return "This request already has an accepted receipt.";
  }
  /**
   * The conflict is one request identity used for two different expenses. Repeating the same
   * request for the same expense is not what this describes.
   */
  get failureThisRequestIdentityHasAlreadyBeenUsedForA(): string {
    return "This request identity has already been used for a different expense.";
  }
  get failureThisRequestWasAlreadyUsedForADifferentAction(): string {
    return "This request was already used for a different action.";
  }
  get failureThisServerDoesNotSupportEditingEnrolledFieldsYour(): string {
    return "This server does not support editing enrolled fields. Your edit has not been saved.";
  }
  get failureThisServerDoesNotSupportEditingTheseFieldsYour(): string {
    return "This server does not support editing these fields. Your edit has not been saved.";
  }
  /**
   * Says that the changes remain queued, while the two texts before it say that the edit was not
   * saved. Mixing them up would make a user retype an edit that is still waiting, or count on one
   * that is gone.
   */
  get failureThisServerDoesNotSupportPendingFieldEditsThe(): string {
    return "This server does not support pending field edits. The original changes remain queued.";
  }
  get failureThisTillDoesNotHaveEnoughExpectedCash(): string {
    return "This till does not have enough expected cash.";
  }
  get failureThisUserIsInactive(): string {
    return "This user is inactive.";
  }
  get failureTillPaymentsMustUseCash(): string {
    return "Till payments must use cash.";
  }
  get failureUnknownExpenseAction(): string {
    return "Unknown expense action.";
  }
  get failureUnknownExpenseSource(): string {
    return "Unknown expense source.";
  }
  get failureUnreadableExpenseReceipt(): string {
    return "Unreadable expense receipt.";
  }
  get failureUnreadableReceiptAcknowledgement(): string {
    return "Unreadable receipt acknowledgement.";
  }
  get failureUnsupportedCausalLanTable(): string {
    return "Unsupported causal LAN table";
  }
  get failureUnsupportedCausalLanVersion(): string {
    return "Unsupported causal LAN version";
  }
  get failureUnsupportedCausalFieldForVersion(): string {
    return "Unsupported causal field for version";
  }
  get failureUnsupportedExpenseReceiptVersion(): string {
    return "Unsupported expense receipt version.";
  }
  get failureUnsupportedProductFieldIntent(): string {
    return "Unsupported product field intent";
  }
  get failureUpdateAndConnectTheHubToTheServerBefore(): string {
    return "Update and connect the hub to the server before recording expenses.";
  }
  get failureUseASimpleReceiptFileName(): string {
    return "Use a simple receipt file name.";
  }
  get failureUseTheBusinessCurrencyForThisExpense(): string {
    return "Use the business currency for this expense.";
  }
  get failureUseYourOpenShiftOnThisTillAndLocation(): string {
    return "Use your open shift on this till and location.";
  }
  get failureYouCannotAttachEvidenceToThisExpense(): string {
    return "You cannot attach evidence to this expense.";
  }
  get failureYouCannotViewThisExpenseReceipt(): string {
    return "You cannot view this expense receipt.";
  }
  get failureYouDoNotHaveAccessToRecordExpensePayments(): string {
    return "You do not have access to record expense payments.";
  }
  get failureYouDoNotHaveAccessToRecordExpensesHere(): string {
    return "You do not have access to record expenses here.";
  }
  get failureYouDoNotHavePermissionForThisExpenseAction(): string {
    return "You do not have permission for this expense action.";
  }

  // Technical messages; their English begins in lower case.
  get failureADatasetMustBeAJsonObject(): string {
    // Starting in lower case without a full stop lets such a text serve as the cause in a method
    // like failureCouldNotRead and still read as one sentence.
    return "a dataset must be a JSON object";
  }
  get failureADocumentHeaderMustCarryItsId(): string {
    return "a document header must carry its id";
  }
  get failureAHubConnectionNeedsBothAnAddressAndA(): string {
    return "a hub connection needs both an address and a pairing token";
  }
  get failureARowMustBeAJsonObject(): string {
    return "a row must be a JSON object";
  }
  get failureCurrentSettingsMustBeAnObject(): string {
    return "current settings must be an object";
  }
  get failureEachTenderNeedsAnAmountAndAMethod(): string {
    return "each tender needs an amount and a method";
  }
  get failureInvalidP256PrivateKey(): string {
    return "invalid P-256 private key";
  }
  /**
   * The base64url alphabet uses "-" and "_" where ordinary base64 uses "+" and "/", so a value
   * copied from an ordinary base64 encoder can be invalid here.
   */
  get failureInvalidBase64UrlValue(): string {
    return "invalid base64url value";
  }
  get failurePendingMutationCountDoesNotFitInMemory(): string {
    return "pending mutation count does not fit in memory";
  }
  get failureRowsMustBeAJsonArray(): string {
    return "rows must be a JSON array";
  }
  get failureSettingsPatchMustBeAnObject(): string {
    return "settings patch must be an object";
  }
  get failureThisWorkspaceDoesNotSayWhichCompanyItIs(): string {
    return "this workspace does not say which company it is on, so there is nothing to move it from";
  }
  /**
   * The exception for plain http covers this device alone. Another machine on the same local
   * network still needs https under this wording.
   */
  get failureSyncEndpointsMustUseHttps(): string {
    return "Sync endpoints must use https, or plain http to this device only.";
  }
  /**
   * Assures the user that nothing was replaced, so the check for unsent changes has to come before
   * the first write of the replacement.
   */
  get failureSomeLocalChangesHaveNotReachedTheCloud(): string {
    return "Some local changes have not reached the cloud yet, so nothing was replaced.";
  }
  get failureOnlyAnOwnerOrAdministratorCanReviewTheSyncQueue(): string {
    return "Only an active owner or administrator of this workspace can review the sync queue.";
  }
  get failureThisSyncSetupNamesNoCloudSummary(): string {
    return "This sync set-up names no cloud summary.";
  }

  // Failure messages with a path, a cause or an identifier.
  failureMvutoCloudDidNotAnswerWithinSeconds(seconds: string): string {
    // Describes a time limit running out, whereas authCloudUnreachable reports any failure whose
    // cause is known. Pass the limit actually used: "30" gives "Mvuto Cloud did not answer within
    // 30 seconds."
    return `Mvuto Cloud did not answer within ${seconds} seconds.`;
  }
  /**
   * The word HTTP is already in the template, so pass just the code: "403" ends the message with
   * "HTTP 403". The next method writes "status" instead and blames the request rather than the
   * device.
   */
  failureTheSyncServerRefusedThisDevice(status: string): string {
    return `The sync server refused this device: HTTP ${status}`;
  }
  failureTheSyncServerFailedTheRequest(status: string): string {
    return `The sync server failed the request: status ${status}`;
  }
  /**
   * Takes one string, so several table names have to be joined by the caller, as in "a, b". The
   * full stop is added here.
   */
  failureQueuedChangesForTablesTheCloudDoesNotTake(tables: string): string {
    return `Queued changes for tables the cloud does not take block the upload: ${tables}.`;
  }
  /**
   * The count comes first and the codes go inside the brackets, already joined. ("2", "X1, X2")
   * ends the message with "2 (X1, X2)", and this form avoids having to choose a singular or
   * plural.
   */
  failureTheSyncServerRefusedQueuedChanges(count: string, codes: string): string {
    return `The sync server refused queued changes: ${count} (${codes})`;
  }
  /**
   * In the file messages that take two values, the path comes first and the cause second. Both are
   * strings, so swapping them compiles and gives a misleading message.
   */
  failureCouldNotCreateTheBackupFolder(path: string, cause: string): string {
    return `could not create the backup folder ${path}: ${cause}`;
  }
  failureCouldNotDelete(path: string, cause: string): string {
    return `could not delete ${path}: ${cause}`;
  }
  failureCouldNotMake(path: string, cause: string): string {
    return `could not make ${path}: ${cause}`;
  }
  failureCouldNotReadTheBackupFolder(path: string, cause: string): string {
    return `could not read the backup folder ${path}: ${cause}`;
  }
  /**
   * The variant for when no path is known; failureCouldNotReadTheBackupFolder names the folder as
   * well. The trailing 2 is the only difference between the names, but the argument counts differ,
   * so mixing them up fails type checking.
   */
  failureCouldNotReadTheBackupFolder2(cause: string): string {
    return `could not read the backup folder: ${cause}`;
  }
  failureCouldNotReadTheBackup(path: string, cause: string): string {
    return `could not read the backup ${path}: ${cause}`;
  }
  /**
   * Concerns a source file that was to go into a backup, while failureCouldNotReadTheBackup
   * concerns an existing backup. The first is a failure while saving, the second while reading one
   * back.
   */
  failureCouldNotReadForTheBackup(path: string, cause: string): string {
    return `could not read ${path} for the backup: ${cause}`;
  }
  failureCouldNotRead(path: string, cause: string): string {
    return `could not read ${path}: ${cause}`;
  }
  failureCouldNotWriteTheBackupTo(path: string, cause: string): string {
    return `could not write the backup to ${path}: ${cause}`;
  }
  failureCouldNotWrite(path: string, cause: string): string {
    return `could not write ${path}: ${cause}`;
  }
  /**
   * A transaction is open on the workspace, but not the one named. When none is open at all,
   * failureWorkspaceHasNoTransactionOpen fits instead.
   */
  failureTransactionIsNotTheOneOpenOnWorkspace(transaction: string, workspace: string): string {
    return `transaction ${transaction} is not the one open on workspace ${workspace}`;
  }
  /**
   * Joins target and field with a dot, so ("products", "colour") gives "unknown import field:
   * products.colour". If the target itself is not recognised, failureUnknownImportTarget is the
   * one to use.
   */
  failureUnknownImportField(target: string, field: string): string {
    return `unknown import field: ${target}.${field}`;
  }
  failureUnknownImportTarget(target: string): string {
    return `unknown import target: ${target}`;
  }
  failureWorkspaceHasNoTransactionOpen(workspace: string): string {
    return `workspace ${workspace} has no transaction open`;
  }
  failureWorkspaceIsNotHosting(workspace: string): string {
    return `workspace ${workspace} is not hosting`;
  }
  failureWorkspaceIsNotOpen(workspace: string): string {
    return `workspace ${workspace} is not open`;
  }
  /**
   * Tells the user that the file was not changed, so the check has to run before anything is done
   * to it.
   */
  failureIsNotAMvutoBackupMvzSoItWas(path: string): string {
    return `${path} is not a Mvuto backup (.mvz), so it was left alone`;
  }
  failureIsNotAFile(path: string): string {
    return `${path} is not a file`;
  }
  /**
   * Names the expected shape because valid JSON can still be wrong here: an array parses without
   * error but is not an object keyed by document id. Text that does not parse belongs to
   * failureIsNotValidJson.
   */
  failureIsNotAnAttachmentsIndexExpectedAnObjectKeyed(path: string): string {
    return `${path} is not an attachments index (expected an object keyed by document id)`;
  }
  failureIsNotValidJson(name: string, cause: string): string {
    return `${name} is not valid JSON: ${cause}`;
  }
  /**
   * Printing over Bluetooth Low Energy sends data by writing to a characteristic, so a device
   * without a writable one cannot take a job. The text says "may not be" because that lack does
   * not prove what the device is.
   */
  failurePrinterNoWritableCharacteristic(name: string): string {
    return `${name} has no writable Bluetooth characteristic. It may not be a BLE printer.`;
  }
  /**
   * ESC/POS is a command language for receipt printers, and a page printer does not interpret it
   * as layout. The text therefore gives two ways on: system printing for A4 documents, or a
   * different printer for receipts.
   */
  failurePrinterIsPagePrinter(title: string): string {
    return `${title} is a page printer, not an ESC/POS receipt printer. Use System Print/AirPrint for A4 documents, or choose a thermal ESC/POS printer here.`;
  }
}

// Fails to compile when this table's kinds or argument counts drift from the contract.
type _Conforms = Conforming<TableDepartures<MvutoLocalizationsEn>>;
