/**
 * The contract of the kit's text table: every entry is a getter with a fixed text or a method that joins
 * its text arguments; the table formats nothing. Callers pass counts as digits and plural pieces as text.
 *
 * The class lives apart from the lookup because both language tables extend it: a module that defined
 * it and also imported them would form a cycle in which a table could be evaluated before its base.
 */
export abstract class MvutoLocalizations {
  /** The canonical name of the locale the table was made for ("en", "sw"). */
  readonly localeName: string;

  protected constructor(locale: string) {
    this.localeName = canonicalLocaleName(locale);
  }

  // General field labels.
  /** "Address" */
  abstract get address(): string;
  /** "Amount" */
  abstract get amount(): string;
  /** "Balance" */
  abstract get balance(): string;
  /** "Billing address" */
  abstract get billingAddress(): string;
  /** "Card last four" */
  abstract get cardLastFour(): string;
  /** "Carrier" */
  abstract get carrier(): string;
  /** "Category" */
  abstract get category(): string;
  /** "Code" */
  abstract get code(): string;
  /** "Contact" */
  abstract get contact(): string;
  /** "Contact name" */
  abstract get contactName(): string;
  /** "Credit limit" */
  abstract get creditLimit(): string;
  /** "Currency" */
  abstract get currency(): string;
  /** "Customer" */
  abstract get customer(): string;
  /** "Date" */
  abstract get date(): string;
  /** "Description" */
  abstract get description(): string;
  /** "Email" */
  abstract get email(): string;
  /** "Expected date" */
  abstract get expectedDate(): string;
  /** "Freight" */
  abstract get freight(): string;
  /** "Location" */
  abstract get location(): string;
  /** "Method" */
  abstract get method(): string;
  /** "Name" */
  abstract get name(): string;
  /** "Note" */
  abstract get note(): string;
  /** "On hand" */
  abstract get onHand(): string;
  /** "Outstanding" */
  abstract get outstanding(): string;
  /** "Paid" */
  abstract get paid(): string;
  /** "Phone" */
  abstract get phone(): string;
  /** "Product" */
  abstract get product(): string;
  /** "Qty" */
  abstract get qty(): string;
  /** "Quantity" */
  abstract get quantity(): string;
  /** "Reference" */
  abstract get reference(): string;
  /** "Remarks" */
  abstract get remarks(): string;
  /** "Reorder point" */
  abstract get reorderPoint(): string;
  /** "Role" */
  abstract get role(): string;
  /** "Status" */
  abstract get status(): string;
  /** "Subtotal" */
  abstract get subtotal(): string;
  /** "Supplier" */
  abstract get supplier(): string;
  /** "Tax" */
  abstract get tax(): string;
  /** "Total" */
  abstract get total(): string;
  /** "Type" */
  abstract get type(): string;
  /** "Unit" */
  abstract get unit(): string;
  /** "Unit cost" */
  abstract get unitCost(): string;
  /** "Unit price" */
  abstract get unitPrice(): string;

  // Receipts, the till and barcode labels.
  /** "Served by" */
  abstract get printServedBy(): string;
  /** "{price} each" */
  abstract priceEach(price: string): string;
  /** "{label} included" */
  abstract messageIncluded(label: string): string;
  /** "{count} product{suffix} no longer on file {verb} left off." */
  abstract messageProductNoLongerOnFileLeftOff(count: string, suffix: string, verb: string): string;
  /** "{labels} label{labelSuffix} · {pages} page{pageSuffix} of {stock}" */
  abstract labelPageOfValues(
    labels: string,
    labelSuffix: string,
    pages: string,
    pageSuffix: string,
    stock: string,
  ): string;

  // Sign-in and access.
  /** "Connect Mvuto Cloud before recovering owner access." */
  abstract get authConnectCloudFirst(): string;
  /** "This device is no longer joined to a hub." */
  abstract get authFailureExtra0(): string;
  /** "Set a password before adding a PIN." */
  abstract get authFailureExtra1(): string;
  /** "This session is no longer signed in." */
  abstract get authFailureExtra2(): string;
  /** "Enter your 4-digit PIN." */
  abstract get authFailureExtra3(): string;
  /** "The hub returned a different account." */
  abstract get authFailureExtra4(): string;
  /** "Manager overrides are available on the hub device only." */
  abstract get authFailureExtra5(): string;
  /** "That manager account is not active." */
  abstract get authFailureExtra6(): string;
  /** "That manager has no password or PIN on this device." */
  abstract get authFailureExtra7(): string;
  /** "That PIN is not right. Try again." */
  abstract get authWrongPin(): string;
  /** "That PIN is not right. One more wrong try locks it for 15 minutes." */
  abstract get authWrongPinLastTry(): string;
  /** "Wrong username or password." */
  abstract get authWrongPassword(): string;
  /** "Too many wrong tries. Wait 15 minutes, then try again." */
  abstract get authTooManyWrongTries(): string;
  /** "Sign in to open this workspace." */
  abstract get authNotice0(): string;
  /** "Sign in with your cloud owner account to recover access." */
  abstract get authNotice1(): string;
  /** "Mvuto Cloud approved this recovery. Choose a new device password." */
  abstract get authNotice2(): string;
  /** "Password confirmation does not match." */
  abstract get authNotice3(): string;
  /** "Owner access recovered. Sign in with the new password." */
  abstract get authNotice4(): string;
  /** "No local accounts are set up yet." */
  abstract get authNotice5(): string;
  /** "This hub no longer recognises this device." */
  abstract get authNotice6(): string;
  /** "This hub is not answering." */
  abstract get authNotice7(): string;
  /** "Create the local admin password." */
  abstract get authNotice8(): string;
  /** "Create an active owner or admin before setting up local sign-in." */
  abstract get authNotice9(): string;
  /** "PIN must be exactly 4 digits." */
  abstract get authNotice10(): string;
  /** "This workspace has no active owner or administrator. Sign in with Mvuto Cloud again to repair it, or reset this app and start over." */
  abstract get authNotice11(): string;
  /** "Choose a permanent password to replace the temporary one." */
  abstract get authNotice12(): string;
  /** "Signed in with Mvuto Cloud." */
  abstract get authNotice13(): string;
  /** "Signed in." */
  abstract get authNotice14(): string;
  /** "Sign-in failed." */
  abstract get authNotice15(): string;
  /** "Signed in through the hub." */
  abstract get authNotice16(): string;
  /** "Unlocked." */
  abstract get authNotice17(): string;

  // People signed in at a till and till sales.
  /** "This till already has 8 people signed in. Ask someone to log out first." */
  abstract tillFull(): string;
  /** "Only an owner or manager can sign somebody else out." */
  abstract get tillSignOutRefused(): string;
  /** "That sale is not in this workspace." */
  abstract get thatSaleIsNotInThisWorkspace(): string;

  // Update checker and LAN hosting.
  /** "Updates are unavailable in this build." */
  abstract get outputUpdatesareunavailableinthisbuild(): string;
  /** "Check the signed stable channel for a newer desktop version." */
  abstract get outputCheckthesignedstablechannelforanewerdesktopversion(): string;
  /** "Checking the signed stable channel…" */
  abstract get outputCheckingthesignedstablechannel(): string;
  /** "Mvuto is up to date." */
  abstract get outputAppIsCurrent(): string;
  /** "Installing the verified update and restarting…" */
  abstract get outputInstallingtheverifiedupdateandrestarting(): string;
  /** "The update check failed." */
  abstract get outputTheupdatecheckfailed(): string;
  /** "Checking the signed stable update feed" */
  abstract get outputCheckingthesignedstableupdatefeed(): string;
  /** "Mvuto is up to date" */
  abstract get outputMvutoisuptodate(): string;
  /** "Signed update feed check failed" */
  abstract get outputSignedupdatefeedcheckfailed(): string;
  /** "Update download or verification failed" */
  abstract get outputUpdatedownloadorverificationfailed(): string;
  /** "Preparing the verified update for installation" */
  abstract get outputPreparingtheverifiedupdateforinstallation(): string;
  /** "Workspace services stopped; handing off to the installer" */
  abstract get outputWorkspaceservicesstoppedhandingofftotheinstaller(): string;
  /** "Native install or restart hand-off failed" */
  abstract get outputNativeinstallorrestarthandofffailed(): string;
  /** "The secure installer download opened in your browser." */
  abstract get outputThesecureinstallerdownloadopenedinyourbrowser(): string;
  /** "Hosting this workspace" */
  abstract get outputHostingthisworkspace(): string;
  /** "No devices paired yet" */
  abstract get outputNodevicespairedyet(): string;
  /** "no network address" */
  abstract get outputnonetworkaddress(): string;
  /** "Stop hosting" */
  abstract get outputStophosting(): string;

  // Sign-in messages with a cause or a count.
  /** "Owner recovery failed: {cause}" */
  abstract authRecoveryFailed(cause: string): string;
  /** "Could not return to cloud activation: {cause}" */
  abstract authActivationReturnFailed(cause: string): string;
  /** "Could not reset this app: {cause}" */
  abstract authResetFailed(cause: string): string;
  /** "Password must be at least {count} characters." */
  abstract authPasswordLength(count: string): string;
  /** "PIN must be exactly {count} digits." */
  abstract authPinLength(count: string): string;
  /** "Could not reach Mvuto Cloud: {cause}" */
  abstract authCloudUnreachable(cause: string): string;

  // Sign-in lockout.
  /** "Too many wrong tries. Wait 15 minutes, then try again." */
  abstract get failureThisLocalAccountIsTemporarilyLocked(): string;

  // Input checks of sales, stock, refunds and receipts.
  /** "Set the VAT rate in Settings > Inventory & tax before selling." */
  abstract get failureSetVatRateBeforeSelling(): string;
  /** "Only one active tax code can be the POS default." */
  abstract get failureOnlyOneDefaultTaxCode(): string;
  /** "Customer is required." */
  abstract get failureCustomerisrequired(): string;
  /** "Customer name is required." */
  abstract get failureCustomernameisrequired(): string;
  /** "Each purchase order needs at least one line." */
  abstract get failureEachpurchaseorderneedsatleastoneline(): string;
  /** "Each sales order needs at least one line." */
  abstract get failureEachsalesorderneedsatleastoneline(): string;
  /** "Location does not match an active location." */
  abstract get failureLocationdoesnotmatchanactivelocation(): string;
  /** "Negative stock quantities are disabled in inventory settings." */
  abstract get failureNegativestockquantitiesaredisabledininventorysettings(): string;
  /** "Quantity is zero." */
  abstract get failureQuantityiszero(): string;
  /** "Quantity must be a valid number." */
  abstract get failureQuantitymustbeavalidnumber(): string;
  /** "Quantity must be non-zero." */
  abstract get failureQuantitymustbenonzero(): string;
  /** "Received quantity must be a valid number." */
  abstract get failureReceivedquantitymustbeavalidnumber(): string;
  /** "Rows with the same order number must use the same customer." */
  abstract get failureRowswiththesameordernumbermustusethesamecustomer(): string;
  /** "Rows with the same order number must use the same supplier." */
  abstract get failureRowswiththesameordernumbermustusethesamesupplier(): string;
  /** "SKU is required." */
  abstract get failureSKUisrequired(): string;
  /** "Status must be draft, open, fulfilled, or cancelled." */
  abstract get failureStatusmustbedraftopenfulfilledorcancelled(): string;
  /** "Status must be draft, sent, partial, received, or cancelled." */
  abstract get failureStatusmustbedraftsentpartialreceivedorcancelled(): string;
  /** "Supplier is required." */
  abstract get failureSupplierisrequired(): string;
  /** "Supplier name is required." */
  abstract get failureSuppliernameisrequired(): string;
  /** "No receipt printer is set up." */
  abstract get failureNoreceiptprinterissetup(): string;
  /** "Bluetooth printers need a browser with Web Bluetooth, such as Chrome or Edge." */
  abstract get failurePrinterBluetoothUnavailable(): string;
  /** "This browser no longer has this Bluetooth printer. Choose it again in the printer settings." */
  abstract get failurePrinterBluetoothNotGranted(): string;
  /** "The Bluetooth printer did not connect within 10 seconds." */
  abstract get failurePrinterBluetoothConnectTimedOut(): string;
  /** "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device." */
  abstract get failurePrinterWindowsOnly(): string;
  /** "The Windows print spooler did not answer." */
  abstract get failurePrinterSpoolerNoAnswer(): string;
  /** "The Windows print spooler did not take the job." */
  abstract get failurePrinterSpoolerRefusedJob(): string;
  /** "This printer is not installed on this computer." */
  abstract get failurePrinterNotInstalled(): string;
  /** "The printer is offline." */
  abstract get failurePrinterOffline(): string;
  /** "The printer needs attention." */
  abstract get failurePrinterNeedsAttention(): string;
  /** "Nothing to refund." */
  abstract get failureNothingtorefund(): string;
  /** "None of those lines can come back." */
  abstract get failureNoneofthoselinescancomeback(): string;
  /** "Choose the original payment that is being refunded." */
  abstract get failureChoosetheoriginalpaymentthatisbeingrefunded(): string;
  /** "Sign in to view receipt evidence." */
  abstract get failureSignintoviewreceiptevidence(): string;

  // Refusals of the engine and of the sync, LAN, expense, document and restore operations.
  /** "A fresh mutation ID is required." */
  abstract get failureAFreshMutationIdIsRequired(): string;
  /** "A fresh record ID is required." */
  abstract get failureAFreshRecordIdIsRequired(): string;
  /** "Accepted document history forks" */
  abstract get failureAcceptedDocumentHistoryForks(): string;
  /** "Wrong username, password or PIN. Try again." */
  abstract get failureAccountOrCredentialIsInvalid(): string;
  /** "Add a payment before charging." */
  abstract get failureAddAPaymentBeforeCharging(): string;
  /** "An accepted expense receipt cannot be replaced." */
  abstract get failureAnAcceptedExpenseReceiptCannotBeReplaced(): string;
  /** "An accepted expense record cannot be replaced." */
  abstract get failureAnAcceptedExpenseRecordCannotBeReplaced(): string;
  /** "An upload is already in progress." */
  abstract get failureAnUploadIsAlreadyInProgress(): string;
  /** "Archive acknowledgement lacks history evidence" */
  abstract get failureArchiveAcknowledgementLacksHistoryEvidence(): string;
  /** "Archive control ID mismatch" */
  abstract get failureArchiveControlIdMismatch(): string;
  /** "Authenticated actor, device and request identity are required." */
  abstract get failureAuthenticatedActorDeviceAndRequestIdentityAreRequired(): string;
  /** "Business settings are unavailable." */
  abstract get failureBusinessSettingsAreUnavailable(): string;
  /** "Business settings are unreadable." */
  abstract get failureBusinessSettingsAreUnreadable(): string;
  /** "Business settings unavailable." */
  abstract get failureBusinessSettingsUnavailable(): string;
  /** "Causal LAN company mismatch" */
  abstract get failureCausalLanCompanyMismatch(): string;
  /** "Causal LAN record identity or operation mismatch" */
  abstract get failureCausalLanRecordIdentityOrOperationMismatch(): string;
  /** "Causal command ID mismatch" */
  abstract get failureCausalCommandIdMismatch(): string;
  /** "Causal command no longer queued" */
  abstract get failureCausalCommandNoLongerQueued(): string;
  /** "Causal view scope or version mismatch" */
  abstract get failureCausalViewScopeOrVersionMismatch(): string;
  /** "Choose a PDF, PNG or JPEG receipt." */
  abstract get failureChooseAPdfPngOrJpegReceipt(): string;
  /** "Choose an active category and location." */
  abstract get failureChooseAnActiveCategoryAndLocation(): string;
  /** "Choose an active expense category." */
  abstract get failureChooseAnActiveExpenseCategory(): string;
  /** "Cloud activation returned no cloud session" */
  abstract get failureCloudActivationReturnedNoCloudSession(): string;
  /** "Cloud activation returned no company" */
  abstract get failureCloudActivationReturnedNoCompany(): string;
  /** "Cloud activation returned no device" */
  abstract get failureCloudActivationReturnedNoDevice(): string;
  /** "Cloud activation returned no owner account" */
  abstract get failureCloudActivationReturnedNoOwnerAccount(): string;
  /** "Cloud activation returned no sync connection" */
  abstract get failureCloudActivationReturnedNoSyncConnection(): string;
  /** "Cloud activation returned no sync endpoints" */
  abstract get failureCloudActivationReturnedNoSyncEndpoints(): string;
  /** "Cloud sync is not configured" */
  abstract get failureCloudSyncIsNotConfigured(): string;
  /** "Conversion command ID mismatch" */
  abstract get failureConversionCommandIdMismatch(): string;
  /** "Document command ID mismatch" */
  abstract get failureDocumentCommandIdMismatch(): string;
  /** "Document history cycle" */
  abstract get failureDocumentHistoryCycle(): string;
  /** "Duplicate document event" */
  abstract get failureDuplicateDocumentEvent(): string;
  /** "Enter a positive amount with at most two decimal places." */
  abstract get failureEnterAPositiveAmountWithAtMostTwoDecimal(): string;
  /** "Enter a valid expense date." */
  abstract get failureEnterAValidExpenseDate(): string;
  /** "Enter a valid payment date." */
  abstract get failureEnterAValidPaymentDate(): string;
  /** "Evidence identity already exists." */
  abstract get failureEvidenceIdentityAlreadyExists(): string;
  /** "Expense action changes unrelated fields." */
  abstract get failureExpenseActionChangesUnrelatedFields(): string;
  /** "Expense actions must be applied in order." */
  abstract get failureExpenseActionsMustBeAppliedInOrder(): string;
  /** "Expense category belongs to another business." */
  abstract get failureExpenseCategoryBelongsToAnotherBusiness(): string;
  /** "Expense payment does not match its expense." */
  abstract get failureExpensePaymentDoesNotMatchItsExpense(): string;
  /** "Expense payout does not match its payment." */
  abstract get failureExpensePayoutDoesNotMatchItsPayment(): string;
  /** "Expense receipt belongs to another business." */
  abstract get failureExpenseReceiptBelongsToAnotherBusiness(): string;
  /** "Expense receipt identity does not match its records." */
  abstract get failureExpenseReceiptIdentityDoesNotMatchItsRecords(): string;
  /** "Expense transaction crosses business boundaries." */
  abstract get failureExpenseTransactionCrossesBusinessBoundaries(): string;
  /** "Incomplete cloud event proof" */
  abstract get failureIncompleteCloudEventProof(): string;
  /** "Invalid archive control" */
  abstract get failureInvalidArchiveControl(): string;
  /** "Invalid business row" */
  abstract get failureInvalidBusinessRow(): string;
  /** "Invalid causal command" */
  abstract get failureInvalidCausalCommand(): string;
  /** "Invalid causal parents" */
  abstract get failureInvalidCausalParents(): string;
  /** "Invalid conversion command" */
  abstract get failureInvalidConversionCommand(): string;
  /** "Invalid document command" */
  abstract get failureInvalidDocumentCommand(): string;
  /** "Invalid expense action identity." */
  abstract get failureInvalidExpenseActionIdentity(): string;
  /** "Invalid expense payment." */
  abstract get failureInvalidExpensePayment(): string;
  /** "Invalid expense receipt." */
  abstract get failureInvalidExpenseReceipt(): string;
  /** "Invalid expense request." */
  abstract get failureInvalidExpenseRequest(): string;
  /** "Invalid receipt file." */
  abstract get failureInvalidReceiptFile(): string;
  /** "Invalid receipt identity." */
  abstract get failureInvalidReceiptIdentity(): string;
  /** "Invalid receipt request." */
  abstract get failureInvalidReceiptRequest(): string;
  /** "Invalid review command" */
  abstract get failureInvalidReviewCommand(): string;
  /** "Invalid settings." */
  abstract get failureInvalidSettings(): string;
  /** "LAN command identity was reused" */
  abstract get failureLanCommandIdentityWasReused(): string;
  /** "LAN settings belong to another workspace" */
  abstract get failureLanSettingsBelongToAnotherWorkspace(): string;
  /** "Later payments must use an external payment account." */
  abstract get failureLaterPaymentsMustUseAnExternalPaymentAccount(): string;
  /** "Missing causal ID" */
  abstract get failureMissingCausalId(): string;
  /** "Missing causal LAN metadata" */
  abstract get failureMissingCausalLanMetadata(): string;
  /** "Missing causal LAN payload" */
  abstract get failureMissingCausalLanPayload(): string;
  /** "Missing causal field" */
  abstract get failureMissingCausalField(): string;
  /** "Missing causal operations" */
  abstract get failureMissingCausalOperations(): string;
  /** "Missing cloud event proof" */
  abstract get failureMissingCloudEventProof(): string;
  /** "Missing conversion authority" */
  abstract get failureMissingConversionAuthority(): string;
  /** "Missing conversion history" */
  abstract get failureMissingConversionHistory(): string;
  /** "Missing edit row" */
  abstract get failureMissingEditRow(): string;
  /** "Missing expense category." */
  abstract get failureMissingExpenseCategory(): string;
  /** "Missing expense payment." */
  abstract get failureMissingExpensePayment(): string;
  /** "Missing expense payout." */
  abstract get failureMissingExpensePayout(): string;
  /** "Missing expense." */
  abstract get failureMissingExpense(): string;
  /** "Missing original" */
  abstract get failureMissingOriginal(): string;
  /** "Missing payment." */
  abstract get failureMissingPayment(): string;
  /** "Missing previous expense." */
  abstract get failureMissingPreviousExpense(): string;
  /** "Missing receipt metadata." */
  abstract get failureMissingReceiptMetadata(): string;
  /** "Missing review history" */
  abstract get failureMissingReviewHistory(): string;
  /** "Missing sale ID" */
  abstract get failureMissingSaleId(): string;
  /** "Only cash can be tendered above the sale total." */
  abstract get failureOnlyCashCanBeTenderedAboveTheSaleTotal(): string;
  /** "Payment cannot exceed the expense amount." */
  abstract get failurePaymentCannotExceedTheExpenseAmount(): string;
  /** "Payment does not match its request." */
  abstract get failurePaymentDoesNotMatchItsRequest(): string;
  /** "Payment exceeds the balance or reuses a payment identity." */
  abstract get failurePaymentExceedsTheBalanceOrReusesAPaymentIdentity(): string;
  /** "Payment exceeds the outstanding amount." */
  abstract get failurePaymentExceedsTheOutstandingAmount(): string;
  /** "Pending product field edits cannot be rerouted. Finish syncing them before moving this workspace." */
  abstract get failurePendingProductFieldEditsCannotBeReroutedFinishSyncing(): string;
  /** "Product ID missing" */
  abstract get failureProductIdMissing(): string;
  /** "Product changes must be an object" */
  abstract get failureProductChangesMustBeAnObject(): string;
  /** "Product edit view does not match this product" */
  abstract get failureProductEditViewDoesNotMatchThisProduct(): string;
  /** "Product view has no causal heads" */
  abstract get failureProductViewHasNoCausalHeads(): string;
  /** "Queue inspection belongs to another cloud device" */
  abstract get failureQueueInspectionBelongsToAnotherCloudDevice(): string;
  /** "Receipt bytes are unavailable." */
  abstract get failureReceiptBytesAreUnavailable(): string;
  /** "Receipt content does not match its metadata." */
  abstract get failureReceiptContentDoesNotMatchItsMetadata(): string;
  /** "Receipt does not belong to this expense." */
  abstract get failureReceiptDoesNotBelongToThisExpense(): string;
  /** "Receipt files must be 1 MiB or smaller." */
  abstract get failureReceiptFilesMustBe1MibOrSmaller(): string;
  /** "Receipt integrity check failed." */
  abstract get failureReceiptIntegrityCheckFailed(): string;
  /** "Receipt request identity was already used." */
  abstract get failureReceiptRequestIdentityWasAlreadyUsed(): string;
  /** "Record ID missing" */
  abstract get failureRecordIdMissing(): string;
  /** "Replicated product ID missing" */
  abstract get failureReplicatedProductIdMissing(): string;
  /** "Restore belongs to another company." */
  abstract get failureRestoreBelongsToAnotherCompany(): string;
  /** "Restore requires a retired source and a fresh record ID." */
  abstract get failureRestoreRequiresARetiredSourceAndAFreshRecord(): string;
  /** "Restore requires a retired source and a fresh target" */
  abstract get failureRestoreRequiresARetiredSourceAndAFreshTarget(): string;
  /** "Restore source missing" */
  abstract get failureRestoreSourceMissing(): string;
  /** "Restored identity must start with fresh baseline ancestry" */
  abstract get failureRestoredIdentityMustStartWithFreshBaselineAncestry(): string;
  /** "Reversal cannot change cash history." */
  abstract get failureReversalCannotChangeCashHistory(): string;
  /** "Review command ID mismatch" */
  abstract get failureReviewCommandIdMismatch(): string;
  /** "SYNC_DOCUMENT_RESOLUTION_REQUIRED: reopen the document edit form" */
  abstract get failureSyncDocumentResolutionRequiredReopenTheDocumentEditForm(): string;
  /** "Sync interrupted for reconnect." */
  abstract get failureSyncInterruptedForReconnect(): string;
  /** "Sync upload returned an invalid response." */
  abstract get failureSyncUploadReturnedAnInvalidResponse(): string;
  /** "Tendered amount is less than the sale total." */
  abstract get failureTenderedAmountIsLessThanTheSaleTotal(): string;
  /** "That payment method is disabled in POS settings." */
  abstract get failureThatPaymentMethodIsDisabledInPosSettings(): string;
  /** "The accepted expense receipt is unreadable." */
  abstract get failureTheAcceptedExpenseReceiptIsUnreadable(): string;
  /** "The original command predates conversion protocol support; it was not applied or rewritten." */
  abstract get failureTheOriginalCommandPredatesConversionProtocolSupportItWas(): string;
  /** "The original command predates review protocol support; it was not applied or rewritten." */
  abstract get failureTheOriginalCommandPredatesReviewProtocolSupportItWas(): string;
  /** "The queue changed during inspection. Refresh to inspect the current originals." */
  abstract get failureTheQueueChangedDuringInspectionRefreshToInspectThe(): string;
  /** "The restore target ID is already used." */
  abstract get failureTheRestoreTargetIdIsAlreadyUsed(): string;
  /** "The selected record is unavailable in this business." */
  abstract get failureTheSelectedRecordIsUnavailableInThisBusiness(): string;
  /** "This expense changed. Refresh it before continuing." */
  abstract get failureThisExpenseChangedRefreshItBeforeContinuing(): string;
  /** "This expense has already been reversed." */
  abstract get failureThisExpenseHasAlreadyBeenReversed(): string;
  /** "This hub does not support causal product edits" */
  abstract get failureThisHubDoesNotSupportCausalProductEdits(): string;
  /** "This hub is read-only" */
  abstract get failureThisHubIsReadOnly(): string;
  /** "This outbox has been stopped." */
  abstract get failureThisOutboxHasBeenStopped(): string;
  /** "This payment source is not available." */
  abstract get failureThisPaymentSourceIsNotAvailable(): string;
  /** "This record type cannot be restored." */
  abstract get failureThisRecordTypeCannotBeRestored(): string;
  /** "This request already has an accepted receipt." */
  abstract get failureThisRequestAlreadyHasAnAcceptedReceipt(): string;
  /** "This request identity has already been used for a different expense." */
  abstract get failureThisRequestIdentityHasAlreadyBeenUsedForA(): string;
  /** "This request was already used for a different action." */
  abstract get failureThisRequestWasAlreadyUsedForADifferentAction(): string;
  /** "This server does not support editing enrolled fields. Your edit has not been saved." */
  abstract get failureThisServerDoesNotSupportEditingEnrolledFieldsYour(): string;
  /** "This server does not support editing these fields. Your edit has not been saved." */
  abstract get failureThisServerDoesNotSupportEditingTheseFieldsYour(): string;
  /** "This server does not support pending field edits. The original changes remain queued." */
  abstract get failureThisServerDoesNotSupportPendingFieldEditsThe(): string;
  /** "This till does not have enough expected cash." */
  abstract get failureThisTillDoesNotHaveEnoughExpectedCash(): string;
  /** "This user is inactive." */
  abstract get failureThisUserIsInactive(): string;
  /** "Till payments must use cash." */
  abstract get failureTillPaymentsMustUseCash(): string;
  /** "Unknown expense action." */
  abstract get failureUnknownExpenseAction(): string;
  /** "Unknown expense source." */
  abstract get failureUnknownExpenseSource(): string;
  /** "Unreadable expense receipt." */
  abstract get failureUnreadableExpenseReceipt(): string;
  /** "Unreadable receipt acknowledgement." */
  abstract get failureUnreadableReceiptAcknowledgement(): string;
  /** "Unsupported causal LAN table" */
  abstract get failureUnsupportedCausalLanTable(): string;
  /** "Unsupported causal LAN version" */
  abstract get failureUnsupportedCausalLanVersion(): string;
  /** "Unsupported causal field for version" */
  abstract get failureUnsupportedCausalFieldForVersion(): string;
  /** "Unsupported expense receipt version." */
  abstract get failureUnsupportedExpenseReceiptVersion(): string;
  /** "Unsupported product field intent" */
  abstract get failureUnsupportedProductFieldIntent(): string;
  /** "Update and connect the hub to the server before recording expenses." */
  abstract get failureUpdateAndConnectTheHubToTheServerBefore(): string;
  /** "Use a simple receipt file name." */
  abstract get failureUseASimpleReceiptFileName(): string;
  /** "Use the business currency for this expense." */
  abstract get failureUseTheBusinessCurrencyForThisExpense(): string;
  /** "Use your open shift on this till and location." */
  abstract get failureUseYourOpenShiftOnThisTillAndLocation(): string;
  /** "You cannot attach evidence to this expense." */
  abstract get failureYouCannotAttachEvidenceToThisExpense(): string;
  /** "You cannot view this expense receipt." */
  abstract get failureYouCannotViewThisExpenseReceipt(): string;
  /** "You do not have access to record expense payments." */
  abstract get failureYouDoNotHaveAccessToRecordExpensePayments(): string;
  /** "You do not have access to record expenses here." */
  abstract get failureYouDoNotHaveAccessToRecordExpensesHere(): string;
  /** "You do not have permission for this expense action." */
  abstract get failureYouDoNotHavePermissionForThisExpenseAction(): string;

  // Technical messages; their English begins in lower case.
  /** "a dataset must be a JSON object" */
  abstract get failureADatasetMustBeAJsonObject(): string;
  /** "a document header must carry its id" */
  abstract get failureADocumentHeaderMustCarryItsId(): string;
  /** "a hub connection needs both an address and a pairing token" */
  abstract get failureAHubConnectionNeedsBothAnAddressAndA(): string;
  /** "a row must be a JSON object" */
  abstract get failureARowMustBeAJsonObject(): string;
  /** "current settings must be an object" */
  abstract get failureCurrentSettingsMustBeAnObject(): string;
  /** "each tender needs an amount and a method" */
  abstract get failureEachTenderNeedsAnAmountAndAMethod(): string;
  /** "invalid P-256 private key" */
  abstract get failureInvalidP256PrivateKey(): string;
  /** "invalid base64url value" */
  abstract get failureInvalidBase64UrlValue(): string;
  /** "pending mutation count does not fit in memory" */
  abstract get failurePendingMutationCountDoesNotFitInMemory(): string;
  /** "rows must be a JSON array" */
  abstract get failureRowsMustBeAJsonArray(): string;
  /** "settings patch must be an object" */
  abstract get failureSettingsPatchMustBeAnObject(): string;
  /** "this workspace does not say which company it is on, so there is nothing to move it from" */
  abstract get failureThisWorkspaceDoesNotSayWhichCompanyItIs(): string;
  /** "Sync endpoints must use https, or plain http to this device only." */
  abstract get failureSyncEndpointsMustUseHttps(): string;
  /** "Some local changes have not reached the cloud yet, so nothing was replaced." */
  abstract get failureSomeLocalChangesHaveNotReachedTheCloud(): string;
  /** "Only an active owner or administrator of this workspace can review the sync queue." */
  abstract get failureOnlyAnOwnerOrAdministratorCanReviewTheSyncQueue(): string;
  /** "This sync set-up names no cloud summary." */
  abstract get failureThisSyncSetupNamesNoCloudSummary(): string;

  // Failure messages with a path, a cause or an identifier.
  /** "Mvuto Cloud did not answer within {seconds} seconds." */
  abstract failureMvutoCloudDidNotAnswerWithinSeconds(seconds: string): string;
  /** "The sync server refused this device: HTTP {status}" */
  abstract failureTheSyncServerRefusedThisDevice(status: string): string;
  /** "The sync server failed the request: status {status}" */
  abstract failureTheSyncServerFailedTheRequest(status: string): string;
  /** "Queued changes for tables the cloud does not take block the upload: {tables}." */
  abstract failureQueuedChangesForTablesTheCloudDoesNotTake(tables: string): string;
  /** "The sync server refused queued changes: {count} ({codes})" */
  abstract failureTheSyncServerRefusedQueuedChanges(count: string, codes: string): string;
  /** "could not create the backup folder {path}: {cause}" */
  abstract failureCouldNotCreateTheBackupFolder(path: string, cause: string): string;
  /** "could not delete {path}: {cause}" */
  abstract failureCouldNotDelete(path: string, cause: string): string;
  /** "could not make {path}: {cause}" */
  abstract failureCouldNotMake(path: string, cause: string): string;
  /** "could not read the backup folder {path}: {cause}" */
  abstract failureCouldNotReadTheBackupFolder(path: string, cause: string): string;
  /** "could not read the backup folder: {cause}" */
  abstract failureCouldNotReadTheBackupFolder2(cause: string): string;
  /** "could not read the backup {path}: {cause}" */
  abstract failureCouldNotReadTheBackup(path: string, cause: string): string;
  /** "could not read {path} for the backup: {cause}" */
  abstract failureCouldNotReadForTheBackup(path: string, cause: string): string;
  /** "could not read {path}: {cause}" */
  abstract failureCouldNotRead(path: string, cause: string): string;
  /** "could not write the backup to {path}: {cause}" */
  abstract failureCouldNotWriteTheBackupTo(path: string, cause: string): string;
  /** "could not write {path}: {cause}" */
  abstract failureCouldNotWrite(path: string, cause: string): string;
  /** "transaction {transaction} is not the one open on workspace {workspace}" */
  abstract failureTransactionIsNotTheOneOpenOnWorkspace(transaction: string, workspace: string): string;
  /** "unknown import field: {target}.{field}" */
  abstract failureUnknownImportField(target: string, field: string): string;
  /** "unknown import target: {target}" */
  abstract failureUnknownImportTarget(target: string): string;
  /** "workspace {workspace} has no transaction open" */
  abstract failureWorkspaceHasNoTransactionOpen(workspace: string): string;
  /** "workspace {workspace} is not hosting" */
  abstract failureWorkspaceIsNotHosting(workspace: string): string;
  /** "workspace {workspace} is not open" */
  abstract failureWorkspaceIsNotOpen(workspace: string): string;
  /** "{path} is not a Mvuto backup (.mvz), so it was left alone" */
  abstract failureIsNotAMvutoBackupMvzSoItWas(path: string): string;
  /** "{path} is not a file" */
  abstract failureIsNotAFile(path: string): string;
  /** "{path} is not an attachments index (expected an object keyed by document id)" */
  abstract failureIsNotAnAttachmentsIndexExpectedAnObjectKeyed(path: string): string;
  /** "{name} is not valid JSON: {cause}" */
  abstract failureIsNotValidJson(name: string, cause: string): string;
  /** "{name} has no writable Bluetooth characteristic. It may not be a BLE printer." */
  abstract failurePrinterNoWritableCharacteristic(name: string): string;
  /** "{title} is a page printer, not an ESC/POS receipt printer. Use System Print/AirPrint for A4 documents, or choose a thermal ESC/POS printer here." */
  abstract failurePrinterIsPagePrinter(title: string): string;
}

function canonicalLocaleName(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, "-"))[0] ?? locale;
  } catch {
    return locale;
  }
}

type Arity<F> = F extends (...args: infer A) => string ? A["length"] : F extends string ? "getter" : "other";

/**
 * The keys where a language table departs from the contract: another kind or number of arguments, or an
 * entry the contract lacks. The compiler already refuses a missing entry; this catches the rest, since a
 * method with fewer parameters would otherwise pass as an implementation.
 */
export type TableDepartures<T extends MvutoLocalizations> =
  | {
      [K in keyof MvutoLocalizations]: [Arity<T[K]>] extends [Arity<MvutoLocalizations[K]>]
        ? [Arity<MvutoLocalizations[K]>] extends [Arity<T[K]>]
          ? never
          : K
        : K;
    }[keyof MvutoLocalizations]
  | Exclude<keyof T, keyof MvutoLocalizations>;

/** Names the departing keys in the compiler's message when a table does not conform. */
export type Conforming<Departures extends never> = Departures;
