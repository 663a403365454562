/*
 * Turns a thrown value into the text a user reads, by passing one working string through a chain
 * of lookups until one of them answers. Literal messages are tried first through a map, then
 * typed-number, store-refusal and import-cell messages through imported helpers, and last a list
 * of templates compiled to regular expressions when the module loads. Store refusals and template
 * matches can hand an inner cause back to the same function, so a nested failure is translated
 * from the inside out. The tables are filled at load and only read afterwards, so a call depends
 * on nothing but its arguments.
 */
import { errorText } from "@mvuto/native/errors/error_text";
import { isRefusedAction, refusedActions } from "@mvuto/native/refused_actions";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { cannotReachHub, cannotReachHubSw, hubDidNotAnswer } from "./hub_unreachable.ts";
import { importCellSentence } from "./import_cell_sentences.ts";
import { storeRefusal } from "./store_refusals.ts";
import { typedNumberSentence, typedNumberSentenceOf } from "./typed_number_labels.ts";

/**
 * The one place where a failure becomes a sentence in the user's language. The value's text form loses
 * its technical prefixes, an exact English message becomes its entry of the text table, a patterned one
 * is rebuilt from its pieces (causes mapped the same way), and anything else is shown as it came, its
 * prefixes still on. An English user therefore sees the engine's sentences unchanged.
 */

type FixedEntry = Exclude<
  {
    /**
     * Keeps a key only when its value is a plain string; the others become never and drop out of
     * the union when the mapped type is indexed by its own keys. Table members that are functions
     * are therefore refused as row entries, which is why tillFull, called with parentheses further
     * down, has to be named separately in the row type. The locale name is a string too, but it is
     * no sentence, so it is excluded by hand. A misspelled entry name in a row fails to compile.
     */
    [K in keyof MvutoLocalizations]: MvutoLocalizations[K] extends string ? K : never;
  }[keyof MvutoLocalizations],
  "localeName"
>;

/** A sentence worded here in both languages, for a message the kit's text table does not hold. */
export interface InlinePair {
  /**
   * Shown for any locale name other than exactly "sw", so it also serves as the fallback language.
   * It is a separate field from the message that is matched, which means the wording a user sees
   * can be changed here while the row's first element stays equal to what the engine sends.
   */
  readonly en: string;
  /**
   * Shown when the table's locale name is exactly "sw". Both fields are required, so a row cannot
   * be added with one language left out; the compiler rejects it, and no check for a missing
   * translation is needed when the pair is read.
   */
  readonly sw: string;
}

/** The exact messages in the order they are tested, each with the entry it shows. */
export const failureMessageRows: readonly (readonly [
  message: string,
  entry: FixedEntry | "tillFull" | InlinePair,
])[] = [
  // Connecting a workspace to the cloud where it stands.
  [
    "This till syncs through its hub. Connect the hub to Mvuto Cloud instead.",
    {
      en: "This till syncs through its hub. Connect the hub to Mvuto Cloud instead.",
      sw: "Kituo hiki cha mauzo husawazisha kupitia kitovu chake. Unganisha kitovu na Mvuto Cloud badala yake.",
    },
  ],
  [
    "This workspace has no settings yet. Save them first, then connect it.",
    {
      en: "This workspace has no settings yet. Save them first, then connect it.",
      sw: "Eneo hili la kazi bado halina mipangilio. Ihifadhi kwanza, kisha uliunganishe.",
    },
  ],
  [
    "This device's secure storage cannot be opened, so it cannot be connected to Mvuto Cloud.",
    {
      en: "This device's secure storage cannot be opened, so it cannot be connected to Mvuto Cloud.",
      sw: "Hifadhi salama ya kifaa hiki haifunguki, kwa hiyo hakiwezi kuunganishwa na Mvuto Cloud.",
    },
  ],
  [
    "Mvuto Cloud answered for another business, so this workspace was not linked. Try again.",
    {
      en: "Mvuto Cloud answered for another business, so this workspace was not linked. Try again.",
      sw: "Mvuto Cloud imejibu kwa biashara nyingine, kwa hiyo eneo hili la kazi halijaunganishwa. Jaribu tena.",
    },
  ],
  // A writer whose deciding figures changed between the screen and the store.
  [
    "This record changed meanwhile; look again.",
    {
      en: "This record changed meanwhile; look again.",
      sw: "Rekodi hii imebadilika wakati huo huo; iangalie tena.",
    },
  ],
  // Legacy quote reviews: only an active owner or admin decides one.
  [
    "An active owner or admin must review this quote.",
    {
      en: "An active owner or admin must review this quote.",
      sw: "Mmiliki au msimamizi hai lazima apitie makadirio haya.",
    },
  ],
  // Product pictures, refused by the host's media folder.
  [
    "That file is not a picture (PNG, JPEG, GIF or WebP).",
    {
      en: "That file is not a picture (PNG, JPEG, GIF or WebP).",
      sw: "Faili hiyo si picha (PNG, JPEG, GIF au WebP).",
    },
  ],
  [
    "That picture is larger than 20 MB.",
    { en: "That picture is larger than 20 MB.", sw: "Picha hiyo ni kubwa kuliko MB 20." },
  ],
  // The hub's reasons for a till's write it refused, listed on the till.
  [
    "It was changed on the hub after this till copied it.",
    {
      en: "It was changed on the hub after this till copied it.",
      sw: "Rekodi hii ilibadilishwa kwenye kitovu baada ya kituo hiki cha mauzo kuinakili.",
    },
  ],
  [
    "The change carries no row of that record.",
    {
      en: "The change carries no row of that record.",
      sw: "Mabadiliko haya hayana safu ya rekodi hiyo.",
    },
  ],
  // A manager's approval of a till action, here or through the hub.
  [
    "The cashier session ended.",
    {
      en: "The cashier session ended.",
      sw: "Kipindi cha keshia kimeisha.",
    },
  ],
  [
    "That account cannot approve this action.",
    {
      en: "That account cannot approve this action.",
      sw: "Akaunti hiyo haiwezi kuidhinisha kitendo hiki.",
    },
  ],
  [
    "That manager authorization target is not valid.",
    {
      en: "That manager authorization target is not valid.",
      sw: "Lengo la idhini hii ya meneja si sahihi.",
    },
  ],
  [
    "The hub could not authorize this action.",
    {
      en: "The hub could not authorize this action.",
      sw: "Kitovu hakikuweza kuidhinisha kitendo hiki.",
    },
  ],
  [
    "The hub returned an invalid manager authorization.",
    {
      en: "The hub returned an invalid manager authorization.",
      sw: "Kitovu kimerudisha idhini ya meneja isiyo sahihi.",
    },
  ],
  [
    "This till is no longer connected to its hub.",
    {
      en: "This till is no longer connected to its hub.",
      sw: "Kituo hiki cha mauzo hakijaunganishwa tena na kitovu chake.",
    },
  ],
  [
    "Remote approval needs a connected workspace hub.",
    {
      en: "Remote approval needs a connected workspace hub.",
      sw: "Idhini ya mbali inahitaji kitovu cha eneo la kazi kilichounganishwa.",
    },
  ],
  [
    "The hub refused the approval request.",
    {
      en: "The hub refused the approval request.",
      sw: "Kitovu kimekataa ombi la idhini.",
    },
  ],
  [
    "The approval grant is invalid.",
    {
      en: "The approval grant is invalid.",
      sw: "Idhini iliyotolewa si sahihi.",
    },
  ],
  [
    "This approval grant is invalid, expired, or already consumed.",
    {
      en: "This approval grant is invalid, expired, or already consumed.",
      sw: "Idhini hii si sahihi, muda wake umeisha, au imeshatumika.",
    },
  ],
  [
    "The request was denied.",
    {
      en: "The request was denied.",
      sw: "Ombi limekataliwa.",
    },
  ],
  [
    "The approval request expired.",
    {
      en: "The approval request expired.",
      sw: "Muda wa ombi la idhini umeisha.",
    },
  ],
  [
    "No manager responded within one minute.",
    {
      en: "No manager responded within one minute.",
      sw: "Hakuna meneja aliyejibu ndani ya dakika moja.",
    },
  ],
  // Sign-in, owner recovery and hub sign-in.
  ["Connect Mvuto Cloud before recovering owner access.", "authConnectCloudFirst"],
  ["This device is no longer joined to a hub.", "authFailureExtra0"],
  [cannotReachHub, { en: cannotReachHub, sw: cannotReachHubSw }],
  ["Set a password before adding a PIN.", "authFailureExtra1"],
  ["This session is no longer signed in.", "authFailureExtra2"],
  ["Enter your 4-digit PIN.", "authFailureExtra3"],
  ["The hub returned a different account.", "authFailureExtra4"],
  ["Manager overrides are available on the hub device only.", "authFailureExtra5"],
  ["That manager account is not active.", "authFailureExtra6"],
  ["That manager has no password or PIN on this device.", "authFailureExtra7"],
  ["That PIN is not right. Try again.", "authWrongPin"],
  ["That PIN is not right. One more wrong try locks it for 15 minutes.", "authWrongPinLastTry"],
  ["Wrong username or password.", "authWrongPassword"],
  ["Too many wrong tries. Wait 15 minutes, then try again.", "authTooManyWrongTries"],
  ["Sign in to open this workspace.", "authNotice0"],
  ["Sign in with your cloud owner account to recover access.", "authNotice1"],
  ["Mvuto Cloud approved this recovery. Choose a new device password.", "authNotice2"],
  ["Password confirmation does not match.", "authNotice3"],
  ["Owner access recovered. Sign in with the new password.", "authNotice4"],
  ["No local accounts are set up yet.", "authNotice5"],
  ["This hub no longer recognises this device.", "authNotice6"],
  ["This hub is not answering.", "authNotice7"],
  ["Create the local admin password.", "authNotice8"],
  ["Create an active owner or admin before setting up local sign-in.", "authNotice9"],
  ["PIN must be exactly 4 digits.", "authNotice10"],
  [
    "This workspace has no active owner or administrator. Sign in with Mvuto Cloud again to repair it, or reset this app and start over.",
    "authNotice11",
  ],
  ["Choose a permanent password to replace the temporary one.", "authNotice12"],
  ["Signed in with Mvuto Cloud.", "authNotice13"],
  ["Signed in.", "authNotice14"],
  ["Sign-in failed.", "authNotice15"],
  ["Signed in through the hub.", "authNotice16"],
  ["Unlocked.", "authNotice17"],
  // People signed in at a till.
  ["This till already has 8 people signed in. Ask someone to log out first.", "tillFull"],
  ["Only an owner or manager can sign somebody else out.", "tillSignOutRefused"],
  [
    "Only an owner can change the password or PIN of an owner or administrator.",
    {
      en: "Only an owner can change the password or PIN of an owner or administrator.",
      sw: "Mmiliki pekee ndiye anayeweza kubadilisha nenosiri au PIN ya mmiliki au msimamizi.",
    },
  ],
  // Input checks of sales, stock, documents, refunds and receipts.
  ["Set the VAT rate in Settings > Inventory & tax before selling.", "failureSetVatRateBeforeSelling"],
  ["Only one active tax code can be the POS default.", "failureOnlyOneDefaultTaxCode"],
  // Charging at the till.
  [
    "Set up this POS terminal before making sales.",
    {
      en: "Set up this POS terminal before making sales.",
      sw: "Sanidi kituo hiki cha mauzo kabla ya kuuza.",
    },
  ],
  [
    "Create or activate a stock location before selling tracked products.",
    {
      en: "Create or activate a stock location before selling tracked products.",
      sw: "Unda au amilisha eneo la stoo kabla ya kuuza bidhaa zinazofuatiliwa stoo.",
    },
  ],
  ["Credit is not possible.", { en: "Credit is not possible.", sw: "Mkopo hauwezekani." }],
  [
    "That requisition is no longer here.",
    { en: "That requisition is no longer here.", sw: "Ombi hilo la ununuzi halipo tena." },
  ],
  [
    "This requisition changed. Open it again before continuing.",
    {
      en: "This requisition changed. Open it again before continuing.",
      sw: "Ombi hili la ununuzi limebadilika. Lifungue tena kabla ya kuendelea.",
    },
  ],
  [
    "This requisition can no longer be changed.",
    {
      en: "This requisition can no longer be changed.",
      sw: "Ombi hili la ununuzi haliwezi kubadilishwa tena.",
    },
  ],
  [
    "Your role cannot do this with requisitions.",
    {
      en: "Your role cannot do this with requisitions.",
      sw: "Akaunti yako hairuhusiwi kufanya hili kwa maombi ya ununuzi.",
    },
  ],
  [
    "Check the location, date and quantities of this request.",
    {
      en: "Check the location, date and quantities of this request.",
      sw: "Kagua eneo, tarehe na idadi za ombi hili.",
    },
  ],
  [
    "Assign every line to an active supplier with a cost of 0 or more.",
    {
      en: "Assign every line to an active supplier with a cost of 0 or more.",
      sw: "Mpe kila mstari msambazaji hai na gharama ya 0 au zaidi.",
    },
  ],
  // Stock reports of till shifts.
  [
    "Sign in before using stock reports.",
    { en: "Sign in before using stock reports.", sw: "Ingia kabla ya kutumia ripoti za stoo." },
  ],
  [
    "This till already has a shift open.",
    { en: "This till already has a shift open.", sw: "Kituo hiki tayari kina zamu iliyo wazi." },
  ],
  [
    "Choose a stock location before opening this shift.",
    {
      en: "Choose a stock location before opening this shift.",
      sw: "Chagua eneo la stoo kabla ya kufungua zamu hii.",
    },
  ],
  [
    "Enter an opening float of 0 or more.",
    { en: "Enter an opening float of 0 or more.", sw: "Weka chenji ya kuanzia ya 0 au zaidi." },
  ],
  [
    "There is no shift open on this till.",
    { en: "There is no shift open on this till.", sw: "Hakuna zamu iliyo wazi kwenye kituo hiki." },
  ],
  [
    "This shift was closed. Open a shift to sell.",
    { en: "This shift was closed. Open a shift to sell.", sw: "Zamu hii imefungwa. Fungua zamu ili kuuza." },
  ],
  [
    "This shift was closed. Open a shift to pay back in cash.",
    {
      en: "This shift was closed. Open a shift to pay back in cash.",
      sw: "Zamu hii imefungwa. Fungua zamu ili kurudisha pesa taslimu.",
    },
  ],
  [
    "That request has already been decided.",
    { en: "That request has already been decided.", sw: "Ombi hilo limeshaamuliwa." },
  ],
  [
    "This shift does not require a stock report.",
    { en: "This shift does not require a stock report.", sw: "Zamu hii haihitaji ripoti ya stoo." },
  ],
  [
    "Open the stock count again before counting.",
    {
      en: "Open the stock count again before counting.",
      sw: "Fungua hesabu ya bidhaa tena kabla ya kuhesabu.",
    },
  ],
  [
    "Count every item, including explicit zero. Searching does not reduce the required count.",
    {
      en: "Count every item, including explicit zero. Searching does not reduce the required count.",
      sw: "Hesabu kila bidhaa, ukiweka sifuri inapohitajika. Utafutaji haupunguzi bidhaa zinazohitaji kuhesabiwa.",
    },
  ],
  [
    "Your role cannot submit stock reports.",
    {
      en: "Your role cannot submit stock reports.",
      sw: "Akaunti yako hairuhusiwi kuwasilisha ripoti za stoo.",
    },
  ],
  [
    "Submit the stock report before closing this shift.",
    {
      en: "Submit the stock report before closing this shift.",
      sw: "Wasilisha ripoti ya stoo kabla ya kufunga zamu hii.",
    },
  ],
  [
    "Enter the cash you counted.",
    { en: "Enter the cash you counted.", sw: "Weka fedha taslimu ulizohesabu." },
  ],
  [
    "This draft is no longer editable.",
    { en: "This draft is no longer editable.", sw: "Rasimu hii haiwezi kuhaririwa tena." },
  ],
  [
    "The requisition has not refreshed yet. Open Requisitions to share it.",
    {
      en: "The requisition has not refreshed yet. Open Requisitions to share it.",
      sw: "Ombi la ununuzi bado halijasasishwa. Fungua Maombi ya ununuzi ili kulishiriki.",
    },
  ],
  ["Customer is required.", "failureCustomerisrequired"],
  ["Customer name is required.", "failureCustomernameisrequired"],
  ["Each purchase order needs at least one line.", "failureEachpurchaseorderneedsatleastoneline"],
  ["Each sales order needs at least one line.", "failureEachsalesorderneedsatleastoneline"],
  ["Location does not match an active location.", "failureLocationdoesnotmatchanactivelocation"],
  [
    "Negative stock quantities are disabled in inventory settings.",
    "failureNegativestockquantitiesaredisabledininventorysettings",
  ],
  ["Quantity is zero.", "failureQuantityiszero"],
  ["Quantity must be a valid number.", "failureQuantitymustbeavalidnumber"],
  ["Quantity must be non-zero.", "failureQuantitymustbenonzero"],
  ["Received quantity must be a valid number.", "failureReceivedquantitymustbeavalidnumber"],
  [
    "Rows with the same order number must use the same customer.",
    "failureRowswiththesameordernumbermustusethesamecustomer",
  ],
  [
    "Rows with the same order number must use the same supplier.",
    "failureRowswiththesameordernumbermustusethesamesupplier",
  ],
  ["SKU is required.", "failureSKUisrequired"],
  [
    "Status must be draft, open, fulfilled, or cancelled.",
    "failureStatusmustbedraftopenfulfilledorcancelled",
  ],
  [
    "Status must be draft, sent, partial, received, or cancelled.",
    "failureStatusmustbedraftsentpartialreceivedorcancelled",
  ],
  ["Supplier is required.", "failureSupplierisrequired"],
  ["Supplier name is required.", "failureSuppliernameisrequired"],
  ["That sale is not in this workspace.", "thatSaleIsNotInThisWorkspace"],
  ["No receipt printer is set up.", "failureNoreceiptprinterissetup"],
  [
    "That file has no name that can be stored.",
    { en: "That file has no name that can be stored.", sw: "Faili hiyo haina jina linaloweza kuhifadhiwa." },
  ],
  [
    "That file is too large to attach (the limit is 32 MB).",
    {
      en: "That file is too large to attach (the limit is 32 MB).",
      sw: "Faili hiyo ni kubwa mno kuambatishwa (kikomo ni MB 32).",
    },
  ],
  // Printers.
  [
    "Bluetooth printers need a browser with Web Bluetooth, such as Chrome or Edge.",
    "failurePrinterBluetoothUnavailable",
  ],
  [
    "This browser no longer has this Bluetooth printer. Choose it again in the printer settings.",
    "failurePrinterBluetoothNotGranted",
  ],
  ["The Bluetooth printer did not connect within 10 seconds.", "failurePrinterBluetoothConnectTimedOut"],
  [
    "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device.",
    "failurePrinterWindowsOnly",
  ],
  ["The Windows print spooler did not answer.", "failurePrinterSpoolerNoAnswer"],
  ["The Windows print spooler did not take the job.", "failurePrinterSpoolerRefusedJob"],
  ["This printer is not installed on this computer.", "failurePrinterNotInstalled"],
  ["The printer is offline.", "failurePrinterOffline"],
  ["The printer needs attention.", "failurePrinterNeedsAttention"],
  ["Nothing to refund.", "failureNothingtorefund"],
  ["None of those lines can come back.", "failureNoneofthoselinescancomeback"],
  [
    "Choose the original payment that is being refunded.",
    "failureChoosetheoriginalpaymentthatisbeingrefunded",
  ],
  // Refunds and sale voids.
  [
    "This sale has already been voided.",
    { en: "This sale has already been voided.", sw: "Mauzo haya yameshabatilishwa." },
  ],
  [
    "Choose a default POS location before selling stocked products.",
    {
      en: "Choose a default POS location before selling stocked products.",
      sw: "Chagua eneo la msingi la POS kabla ya kuuza bidhaa za stoo.",
    },
  ],
  [
    "Money has been taken against this sale's invoice, so it cannot be voided. Refund it instead.",
    {
      en: "Money has been taken against this sale's invoice, so it cannot be voided. Refund it instead.",
      sw: "Fedha zimeshapokelewa kwa ankara ya mauzo haya, kwa hiyo hayawezi kubatilishwa. Yarejeshe badala yake.",
    },
  ],
  ["Sign in to view receipt evidence.", "failureSignintoviewreceiptevidence"],
  // Update checks and LAN hosting.
  ["Updates are unavailable in this build.", "outputUpdatesareunavailableinthisbuild"],
  [
    "Check the signed stable channel for a newer desktop version.",
    "outputCheckthesignedstablechannelforanewerdesktopversion",
  ],
  ["Checking the signed stable channel…", "outputCheckingthesignedstablechannel"],
  ["Mvuto is up to date.", "outputAppIsCurrent"],
  ["Installing the verified update and restarting…", "outputInstallingtheverifiedupdateandrestarting"],
  ["The update check failed.", "outputTheupdatecheckfailed"],
  ["Checking the signed stable update feed", "outputCheckingthesignedstableupdatefeed"],
  ["Mvuto is up to date", "outputMvutoisuptodate"],
  ["Signed update feed check failed", "outputSignedupdatefeedcheckfailed"],
  ["Update download or verification failed", "outputUpdatedownloadorverificationfailed"],
  ["Preparing the verified update for installation", "outputPreparingtheverifiedupdateforinstallation"],
  [
    "Workspace services stopped; handing off to the installer",
    "outputWorkspaceservicesstoppedhandingofftotheinstaller",
  ],
  ["Native install or restart hand-off failed", "outputNativeinstallorrestarthandofffailed"],
  [
    "The secure installer download opened in your browser.",
    "outputThesecureinstallerdownloadopenedinyourbrowser",
  ],
  ["Hosting this workspace", "outputHostingthisworkspace"],
  ["No devices paired yet", "outputNodevicespairedyet"],
  ["no network address", "outputnonetworkaddress"],
  ["Stop hosting", "outputStophosting"],
  // Refusals of the engine and of the sync, LAN, expense, document and restore operations.
  ["A fresh mutation ID is required.", "failureAFreshMutationIdIsRequired"],
  ["A fresh record ID is required.", "failureAFreshRecordIdIsRequired"],
  ["Accepted document history forks", "failureAcceptedDocumentHistoryForks"],
  ["Account or credential is invalid.", "failureAccountOrCredentialIsInvalid"],
  ["Add a payment before charging.", "failureAddAPaymentBeforeCharging"],
  ["An accepted expense receipt cannot be replaced.", "failureAnAcceptedExpenseReceiptCannotBeReplaced"],
  ["An accepted expense record cannot be replaced.", "failureAnAcceptedExpenseRecordCannotBeReplaced"],
  ["An upload is already in progress.", "failureAnUploadIsAlreadyInProgress"],
  ["Archive acknowledgement lacks history evidence", "failureArchiveAcknowledgementLacksHistoryEvidence"],
  ["Archive control ID mismatch", "failureArchiveControlIdMismatch"],
  [
    "Authenticated actor, device and request identity are required.",
    "failureAuthenticatedActorDeviceAndRequestIdentityAreRequired",
  ],
  ["Business settings are unavailable.", "failureBusinessSettingsAreUnavailable"],
  ["Business settings are unreadable.", "failureBusinessSettingsAreUnreadable"],
  ["Business settings unavailable.", "failureBusinessSettingsUnavailable"],
  ["Causal LAN company mismatch", "failureCausalLanCompanyMismatch"],
  ["Causal LAN record identity or operation mismatch", "failureCausalLanRecordIdentityOrOperationMismatch"],
  ["Causal command ID mismatch", "failureCausalCommandIdMismatch"],
  ["Causal command no longer queued", "failureCausalCommandNoLongerQueued"],
  ["Causal view scope or version mismatch", "failureCausalViewScopeOrVersionMismatch"],
  ["Choose a PDF, PNG or JPEG receipt.", "failureChooseAPdfPngOrJpegReceipt"],
  ["Choose an active category and location.", "failureChooseAnActiveCategoryAndLocation"],
  ["Choose an active expense category.", "failureChooseAnActiveExpenseCategory"],
  ["Cloud activation returned no cloud session", "failureCloudActivationReturnedNoCloudSession"],
  ["Cloud activation returned no company", "failureCloudActivationReturnedNoCompany"],
  ["Cloud activation returned no device", "failureCloudActivationReturnedNoDevice"],
  ["Cloud activation returned no owner account", "failureCloudActivationReturnedNoOwnerAccount"],
  ["Cloud activation returned no sync connection", "failureCloudActivationReturnedNoSyncConnection"],
  ["Cloud activation returned no sync endpoints", "failureCloudActivationReturnedNoSyncEndpoints"],
  ["Cloud sync is not configured", "failureCloudSyncIsNotConfigured"],
  ["Conversion command ID mismatch", "failureConversionCommandIdMismatch"],
  ["Document command ID mismatch", "failureDocumentCommandIdMismatch"],
  ["Document history cycle", "failureDocumentHistoryCycle"],
  ["Duplicate document event", "failureDuplicateDocumentEvent"],
  [
    "Enter a positive amount with at most two decimal places.",
    "failureEnterAPositiveAmountWithAtMostTwoDecimal",
  ],
  ["Enter a valid expense date.", "failureEnterAValidExpenseDate"],
  ["Enter a valid payment date.", "failureEnterAValidPaymentDate"],
  ["Evidence identity already exists.", "failureEvidenceIdentityAlreadyExists"],
  ["Expense action changes unrelated fields.", "failureExpenseActionChangesUnrelatedFields"],
  ["Expense actions must be applied in order.", "failureExpenseActionsMustBeAppliedInOrder"],
  ["Expense category belongs to another business.", "failureExpenseCategoryBelongsToAnotherBusiness"],
  ["Expense payment does not match its expense.", "failureExpensePaymentDoesNotMatchItsExpense"],
  ["Expense payout does not match its payment.", "failureExpensePayoutDoesNotMatchItsPayment"],
  ["Expense receipt belongs to another business.", "failureExpenseReceiptBelongsToAnotherBusiness"],
  [
    "Expense receipt identity does not match its records.",
    "failureExpenseReceiptIdentityDoesNotMatchItsRecords",
  ],
  ["Expense transaction crosses business boundaries.", "failureExpenseTransactionCrossesBusinessBoundaries"],
  ["Incomplete cloud event proof", "failureIncompleteCloudEventProof"],
  ["Invalid archive control", "failureInvalidArchiveControl"],
  ["Invalid business row", "failureInvalidBusinessRow"],
  ["Invalid causal command", "failureInvalidCausalCommand"],
  ["Invalid causal parents", "failureInvalidCausalParents"],
  ["Invalid conversion command", "failureInvalidConversionCommand"],
  ["Invalid document command", "failureInvalidDocumentCommand"],
  ["Invalid expense action identity.", "failureInvalidExpenseActionIdentity"],
  ["Invalid expense payment.", "failureInvalidExpensePayment"],
  ["Invalid expense receipt.", "failureInvalidExpenseReceipt"],
  ["Invalid expense request.", "failureInvalidExpenseRequest"],
  ["Invalid receipt file.", "failureInvalidReceiptFile"],
  ["Invalid receipt identity.", "failureInvalidReceiptIdentity"],
  ["Invalid receipt request.", "failureInvalidReceiptRequest"],
  ["Invalid review command", "failureInvalidReviewCommand"],
  ["Invalid settings.", "failureInvalidSettings"],
  ["LAN command identity was reused", "failureLanCommandIdentityWasReused"],
  ["LAN settings belong to another workspace", "failureLanSettingsBelongToAnotherWorkspace"],
  [
    "Later payments must use an external payment account.",
    "failureLaterPaymentsMustUseAnExternalPaymentAccount",
  ],
  ["Missing causal ID", "failureMissingCausalId"],
  ["Missing causal LAN metadata", "failureMissingCausalLanMetadata"],
  ["Missing causal LAN payload", "failureMissingCausalLanPayload"],
  ["Missing causal field", "failureMissingCausalField"],
  ["Missing causal operations", "failureMissingCausalOperations"],
  ["Missing cloud event proof", "failureMissingCloudEventProof"],
  ["Missing conversion authority", "failureMissingConversionAuthority"],
  ["Missing conversion history", "failureMissingConversionHistory"],
  ["Missing edit row", "failureMissingEditRow"],
  ["Missing expense category.", "failureMissingExpenseCategory"],
  ["Missing expense payment.", "failureMissingExpensePayment"],
  ["Missing expense payout.", "failureMissingExpensePayout"],
  ["Missing expense.", "failureMissingExpense"],
  ["Missing original", "failureMissingOriginal"],
  ["Missing payment.", "failureMissingPayment"],
  ["Missing previous expense.", "failureMissingPreviousExpense"],
  ["Missing receipt metadata.", "failureMissingReceiptMetadata"],
  ["Missing review history", "failureMissingReviewHistory"],
  ["Missing sale ID", "failureMissingSaleId"],
  ["Only cash can be tendered above the sale total.", "failureOnlyCashCanBeTenderedAboveTheSaleTotal"],
  ["Payment cannot exceed the expense amount.", "failurePaymentCannotExceedTheExpenseAmount"],
  ["Payment does not match its request.", "failurePaymentDoesNotMatchItsRequest"],
  [
    "Payment exceeds the balance or reuses a payment identity.",
    "failurePaymentExceedsTheBalanceOrReusesAPaymentIdentity",
  ],
  ["Payment exceeds the outstanding amount.", "failurePaymentExceedsTheOutstandingAmount"],
  [
    "Pending product field edits cannot be rerouted. Finish syncing them before moving this workspace.",
    "failurePendingProductFieldEditsCannotBeReroutedFinishSyncing",
  ],
  ["Product ID missing", "failureProductIdMissing"],
  ["Product changes must be an object", "failureProductChangesMustBeAnObject"],
  ["Product edit view does not match this product", "failureProductEditViewDoesNotMatchThisProduct"],
  ["Product view has no causal heads", "failureProductViewHasNoCausalHeads"],
  ["Queue inspection belongs to another cloud device", "failureQueueInspectionBelongsToAnotherCloudDevice"],
  ["Receipt bytes are unavailable.", "failureReceiptBytesAreUnavailable"],
  ["Receipt content does not match its metadata.", "failureReceiptContentDoesNotMatchItsMetadata"],
  ["Receipt does not belong to this expense.", "failureReceiptDoesNotBelongToThisExpense"],
  ["Receipt files must be 1 MiB or smaller.", "failureReceiptFilesMustBe1MibOrSmaller"],
  ["Receipt integrity check failed.", "failureReceiptIntegrityCheckFailed"],
  ["Receipt request identity was already used.", "failureReceiptRequestIdentityWasAlreadyUsed"],
  ["Record ID missing", "failureRecordIdMissing"],
  ["Replicated product ID missing", "failureReplicatedProductIdMissing"],
  ["Restore belongs to another company.", "failureRestoreBelongsToAnotherCompany"],
  [
    "Restore requires a retired source and a fresh record ID.",
    "failureRestoreRequiresARetiredSourceAndAFreshRecord",
  ],
  [
    "Restore requires a retired source and a fresh target",
    "failureRestoreRequiresARetiredSourceAndAFreshTarget",
  ],
  ["Restore source missing", "failureRestoreSourceMissing"],
  [
    "Restored identity must start with fresh baseline ancestry",
    "failureRestoredIdentityMustStartWithFreshBaselineAncestry",
  ],
  ["Reversal cannot change cash history.", "failureReversalCannotChangeCashHistory"],
  ["Review command ID mismatch", "failureReviewCommandIdMismatch"],
  [
    "SYNC_DOCUMENT_RESOLUTION_REQUIRED: reopen the document edit form",
    "failureSyncDocumentResolutionRequiredReopenTheDocumentEditForm",
  ],
  ["Sync interrupted for reconnect.", "failureSyncInterruptedForReconnect"],
  ["Sync endpoints must use https, or plain http to this device only.", "failureSyncEndpointsMustUseHttps"],
  [
    "Some local changes have not reached the cloud yet, so nothing was replaced.",
    "failureSomeLocalChangesHaveNotReachedTheCloud",
  ],
  [
    "Only an active owner or administrator of this workspace can review the sync queue.",
    "failureOnlyAnOwnerOrAdministratorCanReviewTheSyncQueue",
  ],
  ["This sync set-up names no cloud summary.", "failureThisSyncSetupNamesNoCloudSummary"],
  ["Sync upload returned an invalid response.", "failureSyncUploadReturnedAnInvalidResponse"],
  ["Tendered amount is less than the sale total.", "failureTenderedAmountIsLessThanTheSaleTotal"],
  ["That payment method is disabled in POS settings.", "failureThatPaymentMethodIsDisabledInPosSettings"],
  ["The accepted expense receipt is unreadable.", "failureTheAcceptedExpenseReceiptIsUnreadable"],
  [
    "The original command predates conversion protocol support; it was not applied or rewritten.",
    "failureTheOriginalCommandPredatesConversionProtocolSupportItWas",
  ],
  [
    "The original command predates review protocol support; it was not applied or rewritten.",
    "failureTheOriginalCommandPredatesReviewProtocolSupportItWas",
  ],
  [
    "The queue changed during inspection. Refresh to inspect the current originals.",
    "failureTheQueueChangedDuringInspectionRefreshToInspectThe",
  ],
  ["The restore target ID is already used.", "failureTheRestoreTargetIdIsAlreadyUsed"],
  [
    "The selected record is unavailable in this business.",
    "failureTheSelectedRecordIsUnavailableInThisBusiness",
  ],
  [
    "This expense changed. Refresh it before continuing.",
    "failureThisExpenseChangedRefreshItBeforeContinuing",
  ],
  ["This expense has already been reversed.", "failureThisExpenseHasAlreadyBeenReversed"],
  ["This hub does not support causal product edits", "failureThisHubDoesNotSupportCausalProductEdits"],
  ["This hub is read-only", "failureThisHubIsReadOnly"],
  ["This local account is temporarily locked.", "failureThisLocalAccountIsTemporarilyLocked"],
  ["This outbox has been stopped.", "failureThisOutboxHasBeenStopped"],
  ["This payment source is not available.", "failureThisPaymentSourceIsNotAvailable"],
  ["This record type cannot be restored.", "failureThisRecordTypeCannotBeRestored"],
  ["This request already has an accepted receipt.", "failureThisRequestAlreadyHasAnAcceptedReceipt"],
  [
    "This request identity has already been used for a different expense.",
    "failureThisRequestIdentityHasAlreadyBeenUsedForA",
  ],
  [
    "This request was already used for a different action.",
    "failureThisRequestWasAlreadyUsedForADifferentAction",
  ],
  [
    "This server does not support editing enrolled fields. Your edit has not been saved.",
    "failureThisServerDoesNotSupportEditingEnrolledFieldsYour",
  ],
  [
    "This server does not support editing these fields. Your edit has not been saved.",
    "failureThisServerDoesNotSupportEditingTheseFieldsYour",
  ],
  [
    "This server does not support pending field edits. The original changes remain queued.",
    "failureThisServerDoesNotSupportPendingFieldEditsThe",
  ],
  ["This till does not have enough expected cash.", "failureThisTillDoesNotHaveEnoughExpectedCash"],
  ["This user is inactive.", "failureThisUserIsInactive"],
  ["Till payments must use cash.", "failureTillPaymentsMustUseCash"],
  ["Unknown expense action.", "failureUnknownExpenseAction"],
  ["Unknown expense source.", "failureUnknownExpenseSource"],
  ["Unreadable expense receipt.", "failureUnreadableExpenseReceipt"],
  ["Unreadable receipt acknowledgement.", "failureUnreadableReceiptAcknowledgement"],
  ["Unsupported causal LAN table", "failureUnsupportedCausalLanTable"],
  ["Unsupported causal LAN version", "failureUnsupportedCausalLanVersion"],
  ["Unsupported causal field for version", "failureUnsupportedCausalFieldForVersion"],
  ["Unsupported expense receipt version.", "failureUnsupportedExpenseReceiptVersion"],
  ["Unsupported product field intent", "failureUnsupportedProductFieldIntent"],
  [
    "Update and connect the hub to the server before recording expenses.",
    "failureUpdateAndConnectTheHubToTheServerBefore",
  ],
  ["Use a simple receipt file name.", "failureUseASimpleReceiptFileName"],
  ["Use the business currency for this expense.", "failureUseTheBusinessCurrencyForThisExpense"],
  ["Use your open shift on this till and location.", "failureUseYourOpenShiftOnThisTillAndLocation"],
  ["You cannot attach evidence to this expense.", "failureYouCannotAttachEvidenceToThisExpense"],
  ["You cannot view this expense receipt.", "failureYouCannotViewThisExpenseReceipt"],
  ["You do not have access to record expense payments.", "failureYouDoNotHaveAccessToRecordExpensePayments"],
  ["You do not have access to record expenses here.", "failureYouDoNotHaveAccessToRecordExpensesHere"],
  [
    "You do not have permission for this expense action.",
    "failureYouDoNotHavePermissionForThisExpenseAction",
  ],
  // Technical messages.
  ["a dataset must be a JSON object", "failureADatasetMustBeAJsonObject"],
  ["a document header must carry its id", "failureADocumentHeaderMustCarryItsId"],
  [
    "a hub connection needs both an address and a pairing token",
    "failureAHubConnectionNeedsBothAnAddressAndA",
  ],
  ["a row must be a JSON object", "failureARowMustBeAJsonObject"],
  ["current settings must be an object", "failureCurrentSettingsMustBeAnObject"],
  ["each tender needs an amount and a method", "failureEachTenderNeedsAnAmountAndAMethod"],
  ["invalid P-256 private key", "failureInvalidP256PrivateKey"],
  ["invalid base64url value", "failureInvalidBase64UrlValue"],
  ["pending mutation count does not fit in memory", "failurePendingMutationCountDoesNotFitInMemory"],
  ["rows must be a JSON array", "failureRowsMustBeAJsonArray"],
  ["settings patch must be an object", "failureSettingsPatchMustBeAnObject"],
  [
    "this workspace does not say which company it is on, so there is nothing to move it from",
    "failureThisWorkspaceDoesNotSayWhichCompanyItIs",
  ],
  // Cloud sync: the status page, queue inspection and cloud commands.
  [
    "This workspace is not connected to Mvuto Cloud.",
    {
      en: "This workspace is not connected to Mvuto Cloud.",
      sw: "Eneo hili la kazi halijaunganishwa na Mvuto Cloud.",
    },
  ],
  [
    "This device's cloud access was revoked.",
    {
      en: "This device's cloud access was revoked.",
      sw: "Ufikiaji wa wingu wa kifaa hiki umefutwa.",
    },
  ],
  [
    "Inspect cloud commands on their hub computer.",
    {
      en: "Inspect cloud commands on their hub computer.",
      sw: "Kagua maagizo ya wingu kwenye kompyuta ya kitovu chao.",
    },
  ],
  [
    "Connect this workspace to Mvuto Cloud to check exact receipts.",
    {
      en: "Connect this workspace to Mvuto Cloud to check exact receipts.",
      sw: "Unganisha eneo hili la kazi na Mvuto Cloud ili kukagua stakabadhi halisi.",
    },
  ],
  [
    "Inspect the original cloud queue on its hub. A peer cannot prove its hub\u2019s receipt identity.",
    {
      en: "Inspect the original cloud queue on its hub. A peer cannot prove its hub\u2019s receipt identity.",
      sw: "Kagua foleni asili ya wingu kwenye kitovu chake. Kifaa kingine hakiwezi kuthibitisha utambulisho wa stakabadhi za kitovu chake.",
    },
  ],
  // Drafts, tickets and bills at the till.
  [
    "The draft could not be saved.",
    { en: "The draft could not be saved.", sw: "Rasimu haikuweza kuhifadhiwa." },
  ],
  ["Order could not be saved.", { en: "Order could not be saved.", sw: "Oda haikuweza kuhifadhiwa." }],
  ["Order could not be updated.", { en: "Order could not be updated.", sw: "Oda haikuweza kusasishwa." }],
  [
    "This bill changed on another screen; its lines are shown again.",
    {
      en: "This bill changed on another screen; its lines are shown again.",
      sw: "Bili hii imebadilishwa kwenye skrini nyingine; mistari yake inaonyeshwa tena.",
    },
  ],
  [
    "This bill was closed on another screen; nothing was charged.",
    {
      en: "This bill was closed on another screen; nothing was charged.",
      sw: "Bili hii imefungwa kwenye skrini nyingine; hakuna kilichotozwa.",
    },
  ],
  [
    "This sale's total is not the bill's total; nothing was charged.",
    {
      en: "This sale's total is not the bill's total; nothing was charged.",
      sw: "Jumla ya mauzo haya si jumla ya bili; hakuna kilichotozwa.",
    },
  ],
  [
    "Ticket could not be updated.",
    { en: "Ticket could not be updated.", sw: "Tiketi haikuweza kusasishwa." },
  ],
  [
    "Ticket could not be parked.",
    { en: "Ticket could not be parked.", sw: "Tiketi haikuweza kuwekwa kando." },
  ],
  [
    "That ticket is no longer open.",
    { en: "That ticket is no longer open.", sw: "Tiketi hiyo haipo wazi tena." },
  ],
  [
    "A selected ticket is no longer open.",
    { en: "A selected ticket is no longer open.", sw: "Tiketi mojawapo uliyochagua haipo wazi tena." },
  ],
  [
    "That ticket has no items to split.",
    { en: "That ticket has no items to split.", sw: "Tiketi hiyo haina bidhaa za kugawanya." },
  ],
  // The till-sale service's own checks of a charge.
  [
    "Add something to the sale before charging it.",
    {
      en: "Add something to the sale before charging it.",
      sw: "Ongeza bidhaa kwenye mauzo kabla ya kutoza.",
    },
  ],
  [
    "The sale's total must be above 0 to charge it.",
    {
      en: "The sale's total must be above 0 to charge it.",
      sw: "Jumla ya mauzo lazima iwe zaidi ya 0 ili kutoza.",
    },
  ],
  [
    "The sale's total is more than 999,999,999,999.99.",
    {
      en: "The sale's total is more than 999,999,999,999.99.",
      sw: "Jumla ya mauzo imezidi 999,999,999,999.99.",
    },
  ],
  [
    "Select at least two tickets to merge.",
    { en: "Select at least two tickets to merge.", sw: "Chagua angalau tiketi mbili za kuunganisha." },
  ], // A till's join of a hub cut off, now or by an earlier run.
  [
    "The hub stopped answering before this till had its whole workspace, so nothing of it was kept. Check that the hub is on, then join again.",
    {
      en: "The hub stopped answering before this till had its whole workspace, so nothing of it was kept. Check that the hub is on, then join again.",
      sw: "Kitovu kiliacha kujibu kabla kituo hiki hakijapata eneo lake lote la kazi, kwa hiyo hakuna kilichohifadhiwa. Hakikisha kitovu kimewashwa, kisha ujiunge tena.",
    },
  ],
  [
    "This till stopped before it had the hub's whole workspace, so its half copy was removed. The hub was not the cause. Join the hub again.",
    {
      en: "This till stopped before it had the hub's whole workspace, so its half copy was removed. The hub was not the cause. Join the hub again.",
      sw: "Kituo hiki kilisimama kabla hakijapata eneo lote la kazi la kitovu, kwa hiyo nakala yake nusu imeondolewa. Kitovu hakikusababisha hili. Jiunge na kitovu tena.",
    },
  ],
  [
    "This device's hub belongs to another of its workspaces.",
    {
      en: "This device's hub belongs to another of its workspaces.",
      sw: "Kitovu cha kifaa hiki ni cha eneo lingine la kazi la kifaa hiki.",
    },
  ],
  [
    "This device's secure storage could not be emptied, so nothing was erased.",
    {
      en: "This device's secure storage could not be emptied, so nothing was erased.",
      sw: "Hifadhi salama ya kifaa hiki haikuweza kuondolewa, kwa hiyo hakuna kilichofutwa.",
    },
  ],
  [
    "The last join of a hub did not finish, so this till's half copy of its workspace was removed. Join the hub again.",
    {
      en: "The last join of a hub did not finish, so this till's half copy of its workspace was removed. Join the hub again.",
      sw: "Kujiunga na kitovu mara ya mwisho hakukukamilika, kwa hiyo nakala nusu ya eneo lake la kazi iliyokuwa kwenye kituo hiki imeondolewa. Jiunge na kitovu tena.",
    },
  ],
  [
    "A discount in % can be at most 100.",
    { en: "A discount in % can be at most 100.", sw: "Punguzo kwa asilimia haliwezi kuzidi 100." },
  ],
];

/**
 * Indexes the rows by their message, so a lookup compares the whole string, with case, punctuation
 * and the final full stop included: "Mvuto is up to date." and "Mvuto is up to date" are two keys
 * with two entries. Because it is a map, the place of a row in the list does not affect the result
 * unless a message occurs twice, in which case the later row replaces the earlier one without any
 * warning. The map is built once at load, so rows must be in the array by then.
 */
const exact = new Map(failureMessageRows);

/** A message template read backwards: the pieces its placeholders cut out become the entry's arguments. */
export interface FailureRule {
  /**
   * The English message with its variable pieces written as names in braces. It is the source from
   * which the pattern is compiled, and it stays on the rule as plain text; failureMessage matches
   * with the pattern and does not read this field. Changing a template has to go along with the
   * wording the failure really carries, since a single different character makes the pattern miss
   * and the user gets the untranslated text.
   */
  readonly template: string;
  /** The template is a beginning: the cause is whatever follows it. */
  readonly beginning: boolean;
  /**
   * Anchored at both ends, so it accepts a whole message and not a fragment inside a longer one.
   * It carries no global or sticky flag, and that matters: exec then keeps no position between
   * calls, so the same object can be used again for the next failure, and also by the nested call
   * that translates a cause, without one search disturbing another.
   */
  readonly pattern: RegExp;
  /**
   * The names in the order of the capture groups: the name at index i belongs to group i + 1,
   * because group 0 is the whole match. A beginning rule has one more name than its template
   * shows, the closing "cause". Two names have an effect beyond labelling: "count" limits its
   * piece to digits, and "cause" has its piece translated before it is passed on. Renaming a
   * placeholder to or from one of these changes behaviour.
   */
  readonly placeholders: readonly string[];
  /**
   * Receives the pieces as strings in the order the template names them, whatever order the
   * finished sentence uses. For "Only {left} of {name} can go back to the supplier; enter that or
   * less." the arguments are left, then name. They are all strings, so the compiler cannot notice
   * two parameters swapped or a list shorter than the template. A builder either calls a table
   * method or picks the language itself, and it may fall back to English, as the permission rule
   * does for an action that isRefusedAction does not accept.
   */
  build(l10n: MvutoLocalizations, ...parts: string[]): string;
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so template
 * text matches literally: "(.mvz)" becomes "\(\.mvz\)". In the replacement, $& stands for the
 * character just matched. Without this, a full stop would match any character and the parentheses
 * of a template would open an extra group, shifting the later pieces away from their names. It has
 * to be defined above the rule list, because building that list at load already calls it. Inside
 * this module the name hides the global function escape.
 */
const escape = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Compiles one template into a rule. It walks through the placeholders from left to right, copying
 * the literal text between them in escaped form and putting a capture group where each placeholder
 * stood. "could not delete {path}: {cause}" becomes ^could not delete (.*?): (.*?)$ with the names
 * path and cause. For the text "could not delete a.db: The printer is offline." the groups are
 * "a.db" and "The printer is offline.". The work is done once per rule when the list is built, so
 * translating a failure only runs finished patterns.
 */
function rule(
  template: string,
  build: FailureRule["build"],
  { beginning = false }: { beginning?: boolean } = {},
): FailureRule {
  // Filled in the same pass that writes the capture groups, one name for one group, which is what
  // keeps the index in this list and the group number in step. Any new kind of group added to the
  // source needs its own name here, or a non-capturing form; otherwise the pieces after it reach
  // the builder under the wrong names.
  const placeholders: string[] = [];
  // The caret ties the pattern to the start of the message. Several templates are short, such as
  // "workspace {workspace} is not open", and without the anchor one of them could match the tail
  // of a longer failure, so the words in front of it would vanish from the sentence shown.
  let source = "^";
  // Position in the template just behind the last placeholder handled, so the text from here to
  // the next placeholder is what still has to be copied. Starting at 0 takes in the words that
  // stand before the first placeholder.
  let last = 0;
  // The global flag is required: matchAll throws a TypeError for a regular expression without it.
  // A name may hold only letters, digits and underscores; braces around anything else, a space for
  // instance, are not seen as a placeholder and stay literal text. A template with no placeholder,
  // such as "Owner recovery failed: ", skips the loop, and all of it is copied by the step after
  // the loop.
  for (const match of template.matchAll(/\{(\w+)\}/g)) {
    // Copies the literal words in front of this placeholder. In "PIN must be exactly {count}
    // digits." the first placeholder is found at index 20, so the slice from 0 to 20 is "PIN must
    // be exactly " with its closing space. When the template opens with a placeholder, as "{path}
    // is not a file" does, the slice is empty and nothing is added. The literal text between two
    // placeholders is what separates their pieces, so two placeholders side by side would leave
    // the first one empty.
    source += escape(template.slice(last, match.index));
    // A count is digits only; text pieces are lazy and may hold line breaks, so the first placeholder
    // ends at the first place where the rest of the template can follow.
    source += match[1] === "count" ? "([0-9]+)" : "(.*?)";
    // Recorded straight after its group, so both lists grow together. The name decides the kind of
    // group by exact comparison with "count", so the {seconds} and {status} placeholders accept
    // any text although they look numeric. In "The sync server refused queued changes: {count}
    // ({codes})" a text ending in "3 (a, b)" gives count "3" and codes "a, b"; with "three" in
    // place of the digit the rule does not match at all.
    placeholders.push(match[1]);
    // Steps over the placeholder, braces included, so its name does not end up in the pattern as
    // literal text. With {count} found at index 20 and seven characters long, the next copy starts
    // at 27, where " digits." begins.
    last = match.index + match[0].length;
  }
  // Copies what stands behind the last placeholder, or the whole template when there was none. For
  // a template that ends in a placeholder, such as "could not read {path}: {cause}", this adds
  // nothing, and the closing anchor is what makes the last lazy group run to the end of the
  // message.
  source += escape(template.slice(last));
  // A beginning rule is for messages that are a fixed opening with another failure attached. Its
  // template stops where that failure starts, including the space after the colon; if the space
  // were left off, it would become the first character of the cause, and the cause would then miss
  // the exact table and the prefix check.
  if (beginning) {
    // Takes everything that is left, line breaks included, because the pattern is compiled with
    // the s flag. The group may also be empty, so a message that consists of the opening alone
    // still matches. It can be greedy since nothing but the end of the text follows it.
    source += "(.*)";
    // Names the extra group so that failureMessage translates it like a {cause} written in a
    // template. It comes last, so the builder receives it after the pieces the template names. For
    // "The hub could not listen on any address: The printer is offline." the names are addresses
    // and cause; the first piece arrives as "any address", which the Swahili sentence compares by
    // that exact wording, and the second arrives already translated.
    placeholders.push("cause");
  }
  // The dollar sign, used without the m flag, stands for the end of the whole text and not of a
  // line. Without it a closing lazy group would stop at once with an empty piece, so the cause in
  // "could not delete a.db: The printer is offline." would be lost. The s flag lets the dot cross
  // line breaks, which a cause of several lines needs. The template and the beginning flag are
  // stored as given; only the pattern and the names are worked out here.
  return { template, beginning, pattern: new RegExp(`${source}$`, "s"), placeholders, build };
}

/** The patterned messages in the order they are tested: the backup rules before the general ones. */
export const failureMessageRules: readonly FailureRule[] = [
  rule("That is more than the drawer holds. At most {amount} can go back in cash.", (t, amount) =>
    t.localeName === "sw"
      ? `Hicho ni zaidi ya kilichopo kwenye droo ya fedha. Kinachoweza kurudishwa kwa taslimu ni ${amount} tu.`
      : `That is more than the drawer holds. At most ${amount} can go back in cash.`,
  ),
  rule("That is more than the drawer holds. At most {amount} can be paid out.", (t, amount) =>
    t.localeName === "sw"
      ? `Hicho ni zaidi ya kilichopo kwenye droo ya fedha. Kinachoweza kutolewa ni ${amount} tu.`
      : `That is more than the drawer holds. At most ${amount} can be paid out.`,
  ),
  rule("That is more than the customer paid. At most {amount} can go back.", (t, amount) =>
    t.localeName === "sw"
      ? `Hicho ni zaidi ya alicholipa mteja. Kinachoweza kurudishwa ni ${amount} tu.`
      : `That is more than the customer paid. At most ${amount} can go back.`,
  ),
  // The host's refusal of a protected call names what the call was for.
  rule("You don't have permission to {action}.", (t, action) =>
    t.localeName === "sw" && isRefusedAction(action)
      ? `Huna ruhusa ya ${refusedActions[action]}.`
      : `You don't have permission to ${action}.`,
  ),
  rule("Stock changed for {names}.", (t, names) =>
    t.localeName === "sw" ? `Stoo imebadilika kwa ${names}.` : `Stock changed for ${names}.`,
  ),
  rule("That refund is greater than the remaining {method} payment.", (t, method) =>
    t.localeName === "sw"
      ? `Marejesho hayo ni zaidi ya kilichobaki cha malipo ya ${method}.`
      : `That refund is greater than the remaining ${method} payment.`,
  ),
  rule('Cloud table "{table}" cannot be replaced by row id.', (t, table) =>
    t.localeName === "sw"
      ? `Jedwali la wingu "${table}" haliwezi kubadilishwa kwa kitambulisho cha safu.`
      : `Cloud table "${table}" cannot be replaced by row id.`,
  ),
  rule("Mvuto Cloud did not answer within {seconds} seconds.", (t, seconds) =>
    t.failureMvutoCloudDidNotAnswerWithinSeconds(seconds),
  ),
  rule("The sync server refused this device: HTTP {status}", (t, status) =>
    t.failureTheSyncServerRefusedThisDevice(status),
  ),
  rule("The sync server failed the request: status {status}", (t, status) =>
    t.failureTheSyncServerFailedTheRequest(status),
  ),
  rule("Queued changes for tables the cloud does not take block the upload: {tables}.", (t, tables) =>
    t.failureQueuedChangesForTablesTheCloudDoesNotTake(tables),
  ),
  rule("The sync server refused queued changes: {count} ({codes})", (t, count, codes) =>
    t.failureTheSyncServerRefusedQueuedChanges(count, codes),
  ),
  rule("could not create the backup folder {path}: {cause}", (t, path, cause) =>
    t.failureCouldNotCreateTheBackupFolder(path, cause),
  ),
  rule("could not delete {path}: {cause}", (t, path, cause) => t.failureCouldNotDelete(path, cause)),
  rule("could not make {path}: {cause}", (t, path, cause) => t.failureCouldNotMake(path, cause)),
  rule("could not read the backup folder {path}: {cause}", (t, path, cause) =>
    t.failureCouldNotReadTheBackupFolder(path, cause),
  ),
  rule("could not read the backup folder: {cause}", (t, cause) =>
    t.failureCouldNotReadTheBackupFolder2(cause),
  ),
  rule("could not read the backup {path}: {cause}", (t, path, cause) =>
    t.failureCouldNotReadTheBackup(path, cause),
  ),
  rule("could not read {path} for the backup: {cause}", (t, path, cause) =>
    t.failureCouldNotReadForTheBackup(path, cause),
  ),
  rule("could not read {path}: {cause}", (t, path, cause) => t.failureCouldNotRead(path, cause)),
  rule("could not write the backup to {path}: {cause}", (t, path, cause) =>
    t.failureCouldNotWriteTheBackupTo(path, cause),
  ),
  rule("could not write {path}: {cause}", (t, path, cause) => t.failureCouldNotWrite(path, cause)),
  rule(
    "transaction {transaction} is not the one open on workspace {workspace}",
    (t, transaction, workspace) => t.failureTransactionIsNotTheOneOpenOnWorkspace(transaction, workspace),
  ),
  rule("unknown import field: {target}.{field}", (t, target, field) =>
    t.failureUnknownImportField(target, field),
  ),
  rule("unknown import target: {target}", (t, target) => t.failureUnknownImportTarget(target)),
  rule("workspace {workspace} has no transaction open", (t, workspace) =>
    t.failureWorkspaceHasNoTransactionOpen(workspace),
  ),
  rule("workspace {workspace} is not hosting", (t, workspace) => t.failureWorkspaceIsNotHosting(workspace)),
  rule("workspace {workspace} is not open", (t, workspace) => t.failureWorkspaceIsNotOpen(workspace)),
  rule("{name} is not valid JSON: {cause}", (t, name, cause) => t.failureIsNotValidJson(name, cause)),
  rule("{path} is not a Mvuto backup (.mvz), so it was left alone", (t, path) =>
    t.failureIsNotAMvutoBackupMvzSoItWas(path),
  ),
  rule("{path} is not a file", (t, path) => t.failureIsNotAFile(path)),
  rule("{path} is not an attachments index (expected an object keyed by document id)", (t, path) =>
    t.failureIsNotAnAttachmentsIndexExpectedAnObjectKeyed(path),
  ),
  // The hub's reasons for a till's write it refused; names and figures arrive as the hub wrote them.
  rule("A till may not change {table} on the hub.", (t, table) =>
    t.localeName === "sw"
      ? `Kituo cha mauzo hakiruhusiwi kubadilisha ${table} kwenye kitovu.`
      : `A till may not change ${table} on the hub.`,
  ),
  rule("{product} is no longer for sale. Remove it from the sale to charge it.", (t, product) =>
    t.localeName === "sw"
      ? `${product} haiuzwi tena. Iondoe kwenye mauzo ili uitoze.`
      : `${product} is no longer for sale. Remove it from the sale to charge it.`,
  ),
  rule("This refund's sale {sale} is not on the hub.", (t, sale) =>
    t.localeName === "sw"
      ? `Mauzo ${sale} ya marejesho haya hayapo kwenye kitovu.`
      : `This refund's sale ${sale} is not on the hub.`,
  ),
  rule("These goods' sale {sale} is not on the hub.", (t, sale) =>
    t.localeName === "sw"
      ? `Mauzo ${sale} ya bidhaa hizi hayapo kwenye kitovu.`
      : `These goods' sale ${sale} is not on the hub.`,
  ),
  rule(
    "A refund of {amount} on {sale} is more than was left to refund: at most {left} could go back.",
    (t, amount, sale, left) =>
      t.localeName === "sw"
        ? `Marejesho ya ${amount} kwenye ${sale} ni zaidi ya kilichobaki kurejeshwa: kinachoweza kurudishwa ni ${left} tu.`
        : `A refund of ${amount} on ${sale} is more than was left to refund: at most ${left} could go back.`,
  ),
  rule(
    "{product} cannot be written off on {sale}: only {quantity} came back.",
    (t, product, sale, quantity) =>
      t.localeName === "sw"
        ? `${product} haiwezi kuondolewa kama hasara kwenye ${sale}: zilizorudishwa ni ${quantity} tu.`
        : `${product} cannot be written off on ${sale}: only ${quantity} came back.`,
  ),
  rule(
    "{wanted} of {product} cannot come back on {sale}: only {left} can.",
    (t, wanted, product, sale, left) =>
      t.localeName === "sw"
        ? `${wanted} ya ${product} haziwezi kurudishwa kwenye ${sale}: zinazoweza kurudishwa ni ${left} tu.`
        : `${wanted} of ${product} cannot come back on ${sale}: only ${left} can.`,
  ),
  rule(
    "{wanted} of {product} cannot be picked for {sale}: only {left} is left to pick.",
    (t, wanted, product, sale, left) =>
      t.localeName === "sw"
        ? `${wanted} ya ${product} haziwezi kuchukuliwa kwa ${sale}: zilizobaki kuchukuliwa ni ${left} tu.`
        : `${wanted} of ${product} cannot be picked for ${sale}: only ${left} is left to pick.`,
  ),
  rule(
    "{product} cannot arrive at {location}: its move out of the other location was refused.",
    (t, product, location) =>
      t.localeName === "sw"
        ? `${product} haiwezi kufika ${location}: kuhamishwa kwake kutoka eneo jingine kulikataliwa.`
        : `${product} cannot arrive at ${location}: its move out of the other location was refused.`,
  ),
  // The stock report's saved draft, shown while the hub cannot be reached; the cause follows.
  rule(
    "Showing the saved draft. Reconnect to the hub to submit or close. ",
    (t, cause) =>
      t.localeName === "sw"
        ? `Inaonyesha rasimu iliyohifadhiwa. Unganisha tena na kitovu ili kutuma au kufunga. ${cause}`
        : `Showing the saved draft. Reconnect to the hub to submit or close. ${cause}`,
    { beginning: true },
  ),
  rule("Owner recovery failed: ", (t, cause) => t.authRecoveryFailed(cause), { beginning: true }),
  rule("Could not return to cloud activation: ", (t, cause) => t.authActivationReturnFailed(cause), {
    beginning: true,
  }),
  rule("Could not reset this app: ", (t, cause) => t.authResetFailed(cause), { beginning: true }),
  rule("Password must be at least {count} characters.", (t, count) => t.authPasswordLength(count)),
  rule("PIN must be exactly {count} digits.", (t, count) => t.authPinLength(count)),
  rule("Local admin is ready. Sign in as {email} to continue.", (t, email) =>
    t.localeName === "sw"
      ? `Msimamizi wa kifaa yuko tayari. Ingia kama ${email} ili kuendelea.`
      : `Local admin is ready. Sign in as ${email} to continue.`,
  ),
  rule("Could not reach Mvuto Cloud: ", (t, cause) => t.authCloudUnreachable(cause), { beginning: true }),
  rule("Only {left} of {name} can go back to the supplier; enter that or less.", (t, left, name) =>
    t.localeName === "sw"
      ? `${left} pekee ya ${name} inaweza kurudishwa kwa msambazaji; weka kiasi hicho au pungufu.`
      : `Only ${left} of ${name} can go back to the supplier; enter that or less.`,
  ),
  rule(
    "Not enough stock at {location}: {items}. Change the quantities or choose another location.",
    (t, location, items) =>
      t.localeName === "sw"
        ? `Hakuna stoo ya kutosha ${location}: ${items}. Badilisha idadi au chagua eneo jingine.`
        : `Not enough stock at ${location}: ${items}. Change the quantities or choose another location.`,
  ),
  rule("{name} has no writable Bluetooth characteristic. It may not be a BLE printer.", (t, name) =>
    t.failurePrinterNoWritableCharacteristic(name),
  ),
  // Hosting that could not open its port; the cause is the socket's own words.
  rule(
    "The hub could not listen on {addresses}: ",
    (t, addresses, cause) =>
      t.localeName === "sw"
        ? `Kitovu hakikuweza kupokea miunganisho kwenye ${addresses === "any address" ? "anwani yoyote" : addresses}: ${cause}`
        : `The hub could not listen on ${addresses}: ${cause}`,
    { beginning: true },
  ),
  rule(
    "{title} is a page printer, not an ESC/POS receipt printer. Use System Print/AirPrint for A4 documents, or choose a thermal ESC/POS printer here.",
    (t, title) => t.failurePrinterIsPagePrinter(title),
  ),
];

/** Each is removed once, in this order, when the working text begins with it. */
const prefixes = ["Exception: ", "Bad state: ", "EngineException: "] as const;

/** The sentence to show for a failure, in the table's language. Never fails; nothing gives "". */
export function failureMessage(l10n: MvutoLocalizations, error?: unknown): string {
  // Kept unchanged to the end, because it is the answer when no lookup recognises the failure. The
  // parameter is optional and of unknown type, so callers can pass whatever they caught without
  // checking it first; errorText is the one place where that value becomes a string, and all the
  // steps after it work on text.
  const raw = errorText(error);
  // The working copy that the following steps may shorten or replace. The lookups read this one
  // and not the raw text, so their keys and templates must be written without the technical
  // prefixes.
  let text = raw;
  // One pass in the order of the list, with each prefix tested against what the earlier ones left
  // over. "Exception: Bad state: Nothing to refund." loses both prefixes and ends as "Nothing to
  // refund.". In the opposite order, "Bad state: Exception: Nothing to refund.", only "Bad state:
  // " goes, because the test for "Exception: " has already passed, and the remaining text is not
  // found in the exact table. A new prefix therefore has to be placed where it appears in nested
  // messages.
  for (const prefix of prefixes) {
    // Cuts exactly the length of the prefix, with its colon and space, so the remainder can equal
    // a table key: "Exception: " has 11 characters, and slicing "Exception: Nothing to refund." at
    // 11 leaves "Nothing to refund.". The comparison is case-sensitive and looks only at the
    // start, so the same words in the middle of a message are left alone. "EngineException: " does
    // not begin with "Exception: ", so the first prefix cannot take a part of the third.
    if (text.startsWith(prefix)) text = text.slice(prefix.length);
  }
  // What the socket said when the hub never answered means nothing to the person at the till.
  if (text.startsWith(hubDidNotAnswer)) text = cannotReachHub;
  // The literal table comes before the patterns so that a message with its own wording keeps it.
  // "PIN must be exactly 4 digits." also fits the template "PIN must be exactly {count} digits.",
  // but it is found here and shows authNotice10, while the same message with another number goes
  // on to the rule. A hub that did not answer is handled here as well: its text has just been
  // replaced by cannotReachHub, which is a key of the table, so the socket's details are dropped.
  const entry = exact.get(text);
  // An entry has three possible forms, and the object is the pair worded in this module. Entry
  // names are strings and a miss is undefined, so typeof separates the pair from both. A locale
  // other than "sw" gets the English side, so adding a third language means changing this choice
  // and the similar ones in the rules and helper calls.
  if (typeof entry === "object") return l10n.localeName === "sw" ? entry.sw : entry.en;
  // Here the entry can only be a name or undefined. tillFull is a method of the text table and has
  // to be called; reading it like the others would return a function where a string is promised.
  // Once that name is ruled out, the type narrows to the plain string keys, so the index access
  // gives a finished sentence without a cast. Another entry that needs a call would need its own
  // branch here and its own name in the row type.
  if (entry !== undefined) return entry === "tillFull" ? l10n.tillFull() : l10n[entry];
  // Asks whether the text is one of the messages about a number somebody typed. It is tried only
  // after the literal table has missed and before the patterns, so a text recognised here does not
  // reach the rules. A falsy result means the text is something else and the search goes on.
  const typed = typedNumberSentenceOf(text);
  // The sentence is rebuilt from the parts that were recognised, the problem, the field and the
  // mark, and not from the English text, so the field can be named in the user's language. This
  // helper and the two after it take a yes or no for Swahili instead of the text table; the flag
  // is true only for the locale name "sw", in line with the pairs above.
  if (typed) return typedNumberSentence(typed.problem, typed.field, l10n.localeName === "sw", typed.mark);
  // A recognised store refusal comes back in one of two shapes. One holds a sentence that is ready
  // to show in the requested language. The other holds only a cause, and that text goes through
  // this function from the start, so it gets its own prefix removal and may be answered by any of
  // the lookups, a further store refusal included. The recursion ends only as long as a cause is
  // shorter than the text it came from, a condition to keep when the helper is changed.
  const stored = storeRefusal(text, l10n.localeName === "sw");
  // A batch's refusal is told by the refusal of its row, a strictly shorter text.
  if (stored) return "sentence" in stored ? stored.sentence : failureMessage(l10n, stored.cause);
  // The last of the helper lookups, placed before the templates. A text that both this helper and
  // a rule would accept gets the helper's sentence, so a new template that resembles an
  // import-cell message has no effect for the texts the helper already covers.
  const cell = importCellSentence(text, l10n.localeName === "sw");
  // Compared with null and not tested for truth, because null is this helper's sign for a text it
  // does not know. Any string counts as its answer, even an empty one, and ends the search; the
  // two lookups before it are tested for truth instead.
  if (cell !== null) return cell;
  // The first rule that matches wins, so a narrow template has to stand above a wide one that
  // would also accept its messages. "could not read a.db for the backup: x" fits "could not read
  // {path}: {cause}" too, with the path "a.db for the backup". In the same way "could not read the
  // backup folder: x" would be taken by "could not read the backup {path}: {cause}" with the path
  // "folder" if that rule came first. Check a new template against the ones below it as well as
  // those above.
  for (const { pattern, placeholders, build } of failureMessageRules) {
    // Gives null on a miss; on a hit, index 0 is the whole message and the pieces start at 1. A
    // lazy piece ends at the first place where the rest can follow, so in "could not write
    // C:\a.db: x" the path is "C:\a.db": the colon after the drive letter has no space behind it
    // and does not end the piece. A path that itself contains a colon followed by a space would be
    // cut there, and what remains of it would become the beginning of the cause.
    const match = pattern.exec(text);
    // Leaves the loop running for the next template. Past this point the rule is settled: no later
    // rule is tried, even if a nested cause turns out to be unknown. Such a cause is placed in the
    // translated sentence as it came, so a user can see a Swahili opening followed by an English
    // detail.
    if (!match) continue;
    // A cause is a strictly shorter text, so the nesting ends.
    const parts = placeholders.map((name, i) =>
      name === "cause" ? failureMessage(l10n, match[i + 1]) : match[i + 1],
    );
    // Spreads the pieces in template order behind the text table. The function was taken out of
    // its rule by destructuring and is called on its own, so it has no rule object as this; the
    // builders are arrow functions that use only their arguments, and a new one must do the same.
    // Its result is final and is not looked up again, while the causes inside it were already
    // translated by the map above.
    return build(l10n, ...parts);
  }
  // Returns the untouched text and not the shortened copy, so an unknown failure keeps its
  // prefixes and can be searched for or reported word for word: "Bad state: " in front of an
  // unlisted message is still there. A cause without a translation comes back through this same
  // return and keeps its own prefixes inside the outer sentence. A text replaced because the hub
  // did not answer does not get this far, since the table holds its replacement.
  return raw;
}

/** `failureMessage` as a function value, for views that are handed a mapping instead of the table. */
export function failureMessageOf(l10n: MvutoLocalizations): (error?: unknown) => string {
  // Holds on to the table passed to the outer call, so the mapping keeps speaking that table's
  // language. After a change of language a view needs a new mapping made from the new table. Every
  // call of the outer function makes a new function object, so code that compares mappings by
  // identity sees a change even when the table is the same.
  return (error) => failureMessage(l10n, error);
}
