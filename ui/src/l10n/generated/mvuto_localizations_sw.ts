/*
 * Supplies the Swahili wording behind the app's labels, notices and error messages, as one class
 * that extends a shared base table. A caller creates it, optionally with a locale, then reads a
 * getter for a fixed text or calls a method for a text with values in it. The methods take
 * strings, so numbers, prices and lists are formatted before they get here, and the values are
 * placed in the sentence unchanged. The class declares no fields of its own and no text depends on
 * an earlier call, so the members can be read in any order. The type check after the class covers
 * the shape of the members and not their wording, so a wrong translation still compiles.
 */
import { MvutoLocalizations, type Conforming, type TableDepartures } from "./mvuto_localizations_base.ts";

/**
 * The Swahili texts of the kit's table. Arguments a sentence has no use for (plural suffixes, English
 * verbs) are accepted and left out.
 */
export class MvutoLocalizationsSw extends MvutoLocalizations {
  /**
   * The default lets callers write the constructor without arguments. Another tag, such as a
   * regional "sw-KE", is handed to the base class but changes no text here, because no member of
   * this class reads the locale.
   */
  constructor(locale = "sw") {
    super(locale);
  }

  // General field labels.
  get address(): string {
    return "Anwani";
  }
  get amount(): string {
    return "Kiasi";
  }
  get balance(): string {
    return "Salio";
  }
  get billingAddress(): string {
    return "Anwani ya bili";
  }
  get cardLastFour(): string {
    return "Tarakimu nne za mwisho za kadi";
  }
  get carrier(): string {
    return "Msafirishaji";
  }
  get category(): string {
    return "Kundi";
  }
  /**
   * "Msimbo" is also the word used for a tax code in failureOnlyOneDefaultTaxCode, so change the
   * two together.
   */
  get code(): string {
    return "Msimbo";
  }
  get contact(): string {
    return "Mawasiliano";
  }
  get contactName(): string {
    return "Jina la mhusika";
  }
  get creditLimit(): string {
    return "Kikomo cha mkopo";
  }
  get currency(): string {
    return "Sarafu";
  }
  get customer(): string {
    return "Mteja";
  }
  get date(): string {
    return "Tarehe";
  }
  /**
   * "Maelezo" is also the text of note and remarks. A screen that shows two of these fields
   * together gives them the same label, so code must tell fields apart by key and not by label.
   */
  get description(): string {
    return "Maelezo";
  }
  get email(): string {
    return "Barua pepe";
  }
  get expectedDate(): string {
    return "Tarehe inayotarajiwa";
  }
  get freight(): string {
    return "Gharama ya usafirishaji";
  }
  get location(): string {
    return "Eneo";
  }
  get method(): string {
    return "Njia";
  }
  get name(): string {
    return "Jina";
  }
  get note(): string {
    return "Maelezo";
  }
  get onHand(): string {
    return "Iliyopo";
  }
  get outstanding(): string {
    return "Iliyobaki";
  }
  get paid(): string {
    return "Imelipwa";
  }
  get phone(): string {
    return "Simu";
  }
  get product(): string {
    return "Bidhaa";
  }
  /**
   * Shares "Idadi" with quantity: Swahili has no separate short form here. The quantity errors
   * further down say "Kiasi", which is also the label of amount.
   */
  get qty(): string {
    return "Idadi";
  }
  get quantity(): string {
    return "Idadi";
  }
  get reference(): string {
    return "Kumbukumbu";
  }
  get remarks(): string {
    return "Maelezo";
  }
  get reorderPoint(): string {
    return "Kiwango cha kuagiza tena";
  }
  get role(): string {
    return "Jukumu";
  }
  get status(): string {
    return "Hali";
  }
  get subtotal(): string {
    return "Jumla ndogo";
  }
  get supplier(): string {
    return "Msambazaji";
  }
  get tax(): string {
    return "Kodi";
  }
  get total(): string {
    return "Jumla";
  }
  get type(): string {
    return "Aina";
  }
  get unit(): string {
    return "Kipimo";
  }
  get unitCost(): string {
    return "Gharama kwa kipimo";
  }
  get unitPrice(): string {
    return "Bei kwa kipimo";
  }

  // Receipts, the till and barcode labels.
  get printServedBy(): string {
    return "Imehudumiwa na";
  }
  /**
   * The price comes in ready to show, with any currency sign and separators already in it. "500"
   * gives "500 kila moja".
   */
  priceEach(price: string): string {
    return `${price} kila moja`;
  }
  /**
   * The label starts the sentence, so it appears with whatever capital letter the caller gave it.
   */
  messageIncluded(label: string): string {
    return `${label} imejumuishwa`;
  }
  /**
   * The count follows the noun, as Swahili word order requires: "3" gives "Bidhaa 3 ambazo hazipo
   * tena kwenye faili zimeachwa." The noun "bidhaa" has one form for singular and plural, so the
   * suffix has nothing to attach to. The unused parameters still hold their places in the argument
   * list.
   */
  messageProductNoLongerOnFileLeftOff(count: string, _suffix: string, _verb: string): string {
    return `Bidhaa ${count} ambazo hazipo tena kwenye faili zimeachwa.`;
  }
  /**
   * The two unused suffixes sit between the used values, so pages is the third argument and stock
   * the fifth. All five are strings, so removing or swapping one here would shift values without a
   * type error inside this method.
   */
  labelPageOfValues(
    labels: string,
    _labelSuffix: string,
    pages: string,
    _pageSuffix: string,
    stock: string,
  ): string {
    return `Lebo ${labels} · ukurasa ${pages} kati ya ${stock}`;
  }

  // Sign-in and access.
  get authConnectCloudFirst(): string {
    return "Unganisha Mvuto Cloud kabla ya kurejesha ufikiaji wa mmiliki.";
  }
  /**
   * The members of this numbered group have no meaning in their names, so the number is the sole
   * link between a caller and its sentence. Reordering or renumbering them would show the wrong
   * message while everything still compiles.
   */
  get authFailureExtra0(): string {
    return "Kifaa hiki hakijaunganishwa tena kwenye kitovu.";
  }
  get authFailureExtra1(): string {
    return "Weka nenosiri kabla ya kuongeza PIN.";
  }
  /**
   * "Kipindi" means a session here, as it does in the cloud activation message about a missing
   * session. The words "cha matumizi" mark it as a session of use, although "matumizi" means
   * expenses in the later messages.
   */
  get authFailureExtra2(): string {
    return "Kipindi hiki cha matumizi hakijaingia tena kwenye akaunti.";
  }
  /**
   * The four digits are written into the sentence, as they are in authNotice10. authPinLength
   * takes the length as an argument instead, so a change of PIN length has to reach these fixed
   * texts by hand.
   */
  get authFailureExtra3(): string {
    return "Weka PIN yako ya tarakimu 4.";
  }
  get authFailureExtra4(): string {
    return "Kitovu kimerudisha akaunti tofauti.";
  }
  /**
   * "Msimamizi" is the administrator throughout these texts, while "meneja" in tillSignOutRefused
   * is the manager. Keep the two words apart, since they name different roles.
   */
  get authFailureExtra5(): string {
    return "Idhini za msimamizi zinapatikana kwenye kifaa cha kitovu pekee.";
  }
  get authFailureExtra6(): string {
    return "Akaunti hiyo ya msimamizi haitumiki.";
  }
  get authFailureExtra7(): string {
    return "Msimamizi huyo hana nenosiri wala PIN kwenye kifaa hiki.";
  }
  get authWrongPin(): string {
    return "PIN si sahihi. Jaribu tena.";
  }
  /**
   * Warns before the last attempt: one more mistake locks sign-in for 15 minutes. The duration is
   * part of the text here, in authTooManyWrongTries and in
   * failureThisLocalAccountIsTemporarilyLocked, so a different lockout time means editing all
   * three.
   */
  get authWrongPinLastTry(): string {
    return "PIN si sahihi. Ukikosea tena mara moja, itafungwa kwa dakika 15.";
  }
  /**
   * Names the username and the password together, so the reader is not told which of the two was
   * wrong. Splitting the message would reveal whether a username exists.
   */
  get authWrongPassword(): string {
    return "Jina la mtumiaji au nenosiri si sahihi.";
  }
  get authTooManyWrongTries(): string {
    return "Umekosea mara nyingi mno. Subiri dakika 15, kisha ujaribu tena.";
  }
  /**
   * Prompts, successes and errors are mixed in this numbered group, and nothing in a key says
   * which kind it is. A caller that colours or ranks notices has to decide that for itself. As
   * with the other numbered group, the numbers must stay tied to their sentences.
   */
  get authNotice0(): string {
    return "Ingia ili kufungua eneo hili la kazi.";
  }
  get authNotice1(): string {
    return "Ingia kwa akaunti yako ya mmiliki kwenye wingu ili kurejesha ufikiaji.";
  }
  /**
   * Belongs to the middle of owner recovery: the cloud has approved it, but the device still needs
   * a new password. authNotice4 is the text for the end, when access is back and the user signs in
   * with that password.
   */
  get authNotice2(): string {
    return "Mvuto Cloud imeidhinisha urejeshaji huu. Chagua nenosiri jipya la kifaa.";
  }
  get authNotice3(): string {
    return "Uthibitisho wa nenosiri haulingani.";
  }
  get authNotice4(): string {
    return "Ufikiaji wa mmiliki umerejeshwa. Ingia kwa nenosiri jipya.";
  }
  get authNotice5(): string {
    return "Hakuna akaunti zilizowekwa kwenye kifaa bado.";
  }
  /**
   * Means that the hub answers but no longer recognises this device. authNotice7 is for a hub that
   * does not answer, which calls for a different remedy, so the two should not be merged.
   */
  get authNotice6(): string {
    return "Kitovu hiki hakitambui tena kifaa hiki.";
  }
  get authNotice7(): string {
    return "Kitovu hiki hakijibu.";
  }
  get authNotice8(): string {
    return "Weka nenosiri la msimamizi wa kifaa.";
  }
  get authNotice9(): string {
    return "Ongeza mmiliki au msimamizi hai kabla ya kuweka kuingia kwenye kifaa.";
  }
  get authNotice10(): string {
    return "PIN lazima iwe na tarakimu 4 kamili.";
  }
  /**
   * Gives two ways out when no active owner or administrator is left: sign in to the cloud again
   * to repair the workspace, or reset the app and start over. "Hai" (active) matters, because an
   * account that exists but is disabled does not count.
   */
  get authNotice11(): string {
    return "Eneo hili la kazi halina mmiliki au msimamizi hai. Ingia tena kwa Mvuto Cloud ili kurekebisha, au weka programu hii upya na uanze tena.";
  }
  get authNotice12(): string {
    return "Chagua nenosiri la kudumu kuchukua nafasi ya la muda.";
  }
  /**
   * One of three success texts that differ by route: this one for the cloud, authNotice14 with no
   * route named, and authNotice16 for the hub.
   */
  get authNotice13(): string {
    return "Umeingia kwa Mvuto Cloud.";
  }
  get authNotice14(): string {
    return "Umeingia.";
  }
  get authNotice15(): string {
    return "Kuingia kumeshindikana.";
  }
  get authNotice16(): string {
    return "Umeingia kupitia kitovu.";
  }
  get authNotice17(): string {
    return "Imefunguliwa.";
  }

  // People signed in at a till and till sales.
  tillFull(): string {
    // A method although it takes no arguments, so callers need the parentheses: without them they
    // would get the function and not the text. Turning it into a getter would change its kind and
    // break those calls. The limit of 8 people is written into the sentence and does not follow a
    // setting.
    return "Kaunta hii tayari ina watu 8 walioingia. Mwombe mmoja wao aondoke kwanza.";
  }
  /**
   * States the rule that only an owner or a manager may sign out somebody else. It says nothing
   * against people signing themselves out.
   */
  get tillSignOutRefused(): string {
    return "Mmiliki au meneja pekee ndiye anaweza kumtoa mtu mwingine.";
  }
  get thatSaleIsNotInThisWorkspace(): string {
    return "Mauzo hayo hayapo katika eneo hili la kazi.";
  }

  // Update checker and LAN hosting.
  get outputUpdatesareunavailableinthisbuild(): string {
    return "Masasisho hayapatikani katika toleo hili.";
  }
  /**
   * "Kituo thabiti kilichosainiwa" is the signed stable channel. The word "kituo" also appears in
   * "kituo cha mauzo", the till, so the adjectives are needed to keep the meaning clear.
   */
  get outputCheckthesignedstablechannelforanewerdesktopversion(): string {
    return "Angalia toleo jipya la kompyuta kwenye kituo thabiti kilichosainiwa.";
  }
  /**
   * The closing ellipsis marks work still going on, as in the installing text below. Results such
   * as outputAppIsCurrent end in a full stop instead.
   */
  get outputCheckingthesignedstablechannel(): string {
    return "Inakagua kituo thabiti kilichosainiwa…";
  }
  get outputAppIsCurrent(): string {
    return "Mvuto imesasishwa.";
  }
  get outputInstallingtheverifiedupdateandrestarting(): string {
    return "Inasakinisha sasisho lililothibitishwa na kuwasha upya…";
  }
  get outputTheupdatecheckfailed(): string {
    return "Imeshindwa kukagua sasisho.";
  }
  /**
   * Covers the same kind of check as the channel text above, but speaks of the feed ("chanzo") and
   * has no ellipsis or full stop. The texts from here to the handoff failure are all unpunctuated
   * at the end, so a caller can set them as plain status lines.
   */
  get outputCheckingthesignedstableupdatefeed(): string {
    return "Inakagua chanzo thabiti cha masasisho kilichosainiwa";
  }
  /**
   * Same words as outputAppIsCurrent without the full stop. The two keys stay separate so that
   * each place keeps its own punctuation.
   */
  get outputMvutoisuptodate(): string {
    return "Mvuto imesasishwa";
  }
  get outputSignedupdatefeedcheckfailed(): string {
    return "Imeshindwa kukagua chanzo cha masasisho kilichosainiwa";
  }
  get outputUpdatedownloadorverificationfailed(): string {
    return "Imeshindwa kupakua au kuthibitisha sasisho";
  }
  get outputPreparingtheverifiedupdateforinstallation(): string {
    return "Inaandaa sasisho lililothibitishwa kwa usakinishaji";
  }
  /**
   * Tells the user that workspace services are already stopped when the installer takes over, so
   * it fits only after that stop. The next text covers a failure of the handoff or of the restart.
   */
  get outputWorkspaceservicesstoppedhandingofftotheinstaller(): string {
    return "Huduma za eneo la kazi zimesimamishwa; inakabidhi kwa kisakinishaji";
  }
  get outputNativeinstallorrestarthandofffailed(): string {
    return "Imeshindwa kukabidhi usakinishaji au kuwasha upya";
  }
  get outputThesecureinstallerdownloadopenedinyourbrowser(): string {
    return "Upakuaji salama wa kisakinishaji umefunguliwa kwenye kivinjari chako.";
  }
  get outputHostingthisworkspace(): string {
    return "Inahudumia eneo hili la kazi";
  }
  get outputNodevicespairedyet(): string {
    return "Hakuna vifaa vilivyounganishwa bado";
  }
  /**
   * Begins in lower case, unlike its neighbours, so it reads as a fragment within a longer line. A
   * capital letter would look wrong in such a place.
   */
  get outputnonetworkaddress(): string {
    return "hakuna anwani ya mtandao";
  }
  get outputStophosting(): string {
    return "Acha kuhudumia";
  }

  // Sign-in messages with a cause or a count.
  authRecoveryFailed(cause: string): string {
    return `Urejeshaji wa mmiliki umeshindikana: ${cause}`;
  }
  authActivationReturnFailed(cause: string): string {
    return `Haikuweza kurudi kwenye uamilishaji wa wingu: ${cause}`;
  }
  authResetFailed(cause: string): string {
    return `Programu hii haikuweza kuwekwa upya: ${cause}`;
  }
  /**
   * "Angalau" makes the count a minimum: "8" gives "Nenosiri lazima liwe na angalau herufi 8."
   * Passing a maximum or an exact length would misstate the rule.
   */
  authPasswordLength(count: string): string {
    return `Nenosiri lazima liwe na angalau herufi ${count}.`;
  }
  /**
   * "Kamili" makes the count exact, in contrast to the password text above: "4" gives "PIN lazima
   * iwe na tarakimu 4 kamili.", the same sentence as authNotice10.
   */
  authPinLength(count: string): string {
    return `PIN lazima iwe na tarakimu ${count} kamili.`;
  }
  authCloudUnreachable(cause: string): string {
    return `Haikuweza kufikia Mvuto Cloud: ${cause}`;
  }

  // Sign-in lockout.
  get failureThisLocalAccountIsTemporarilyLocked(): string {
    return "Umekosea mara nyingi mno. Subiri dakika 15, kisha ujaribu tena.";
  }

  // Input checks of sales, stock, refunds and receipts.
  get failureSetVatRateBeforeSelling(): string {
    return "Weka kiwango cha VAT kwenye Mipangilio > Stoo na kodi kabla ya kuuza.";
  }
  get failureOnlyOneDefaultTaxCode(): string {
    return "Msimbo mmoja tu wa kodi unaweza kuwa chaguo-msingi la POS.";
  }
  get failureCustomerisrequired(): string {
    return "Mteja anahitajika.";
  }
  get failureCustomernameisrequired(): string {
    return "Jina la mteja linahitajika.";
  }
  get failureEachpurchaseorderneedsatleastoneline(): string {
    return "Kila oda ya manunuzi inahitaji angalau kipengele kimoja.";
  }
  get failureEachsalesorderneedsatleastoneline(): string {
    return "Kila oda ya mauzo inahitaji angalau kipengele kimoja.";
  }
  get failureLocationdoesnotmatchanactivelocation(): string {
    return "Eneo halilingani na eneo hai.";
  }
  /**
   * Presents the ban on negative stock as a setting that is switched off, not as a fixed rule, so
   * the user knows where it can be changed.
   */
  get failureNegativestockquantitiesaredisabledininventorysettings(): string {
    return "Kiasi hasi cha bidhaa kimezimwa kwenye mipangilio ya stoo.";
  }
  /**
   * Reports that the quantity is zero, while failureQuantitymustbenonzero states the requirement.
   * failureQuantitymustbeavalidnumber is for input that is not a number at all.
   */
  get failureQuantityiszero(): string {
    return "Kiasi ni sifuri.";
  }
  get failureQuantitymustbeavalidnumber(): string {
    return "Kiasi lazima kiwe namba halali.";
  }
  get failureQuantitymustbenonzero(): string {
    return "Kiasi hakipaswi kuwa sifuri.";
  }
  get failureReceivedquantitymustbeavalidnumber(): string {
    return "Kiasi kilichopokelewa lazima kiwe namba halali.";
  }
  /**
   * Rows that share an order number are treated as lines of one order, and an order has one
   * customer. Two rows numbered 1001 with different customers would call for this message; the
   * next text is the same rule for suppliers.
   */
  get failureRowswiththesameordernumbermustusethesamecustomer(): string {
    return "Mistari yenye namba moja ya oda lazima itumie mteja mmoja.";
  }
  get failureRowswiththesameordernumbermustusethesamesupplier(): string {
    return "Mistari yenye namba moja ya oda lazima itumie msambazaji mmoja.";
  }
  get failureSKUisrequired(): string {
    return "SKU inahitajika.";
  }
  /**
   * The status words stay in English because they are the literal values being asked for.
   * Translated, they would tell the user to enter a word that is not in the list. The next message
   * has a different set, with five values instead of four.
   */
  get failureStatusmustbedraftopenfulfilledorcancelled(): string {
    return "Hali lazima iwe draft, open, fulfilled, au cancelled.";
  }
  get failureStatusmustbedraftsentpartialreceivedorcancelled(): string {
    return "Hali lazima iwe draft, sent, partial, received, au cancelled.";
  }
  get failureSupplierisrequired(): string {
    return "Msambazaji anahitajika.";
  }
  get failureSuppliernameisrequired(): string {
    return "Jina la msambazaji linahitajika.";
  }
  get failureNoreceiptprinterissetup(): string {
    return "Hakuna printa ya risiti iliyowekwa.";
  }
  /**
   * Web Bluetooth is a browser feature that not every browser offers, so the text names two that
   * have it. The remedy is another browser, not another printer.
   */
  get failurePrinterBluetoothUnavailable(): string {
    return "Printa za Bluetooth zinahitaji kivinjari chenye Web Bluetooth, kama Chrome au Edge.";
  }
  /**
   * A web page can reach a Bluetooth device only after the user has picked it, and that grant can
   * be lost. This is why the text sends the user back to choose the same printer again.
   */
  get failurePrinterBluetoothNotGranted(): string {
    return "Kivinjari hiki hakina tena printa hii ya Bluetooth. Ichague tena katika mipangilio ya printa.";
  }
  /**
   * The 10 seconds are fixed in the sentence. If the connection timeout changes, this number has
   * to change with it.
   */
  get failurePrinterBluetoothConnectTimedOut(): string {
    return "Printa ya Bluetooth haikuunganishwa ndani ya sekunde 10.";
  }
  get failurePrinterWindowsOnly(): string {
    return "Printa hii imewekwa kwenye kompyuta ya Windows. Chagua printa ya mtandao au ya Bluetooth kwenye kifaa hiki.";
  }
  /**
   * For a Windows print service that gave no answer. The next text is for one that answered and
   * did not take the job, so the two point to different causes.
   */
  get failurePrinterSpoolerNoAnswer(): string {
    return "Huduma ya uchapishaji ya Windows haikujibu.";
  }
  get failurePrinterSpoolerRefusedJob(): string {
    return "Huduma ya uchapishaji ya Windows haikupokea kazi hii.";
  }
  get failurePrinterNotInstalled(): string {
    return "Printa hii haijawekwa kwenye kompyuta hii.";
  }
  get failurePrinterOffline(): string {
    return "Printa haiko mtandaoni.";
  }
  get failurePrinterNeedsAttention(): string {
    return "Printa inahitaji kuangaliwa.";
  }
  /**
   * "Kurejesha" means giving money back here, but the same verb is used for recovering owner
   * access and for restoring records. The next message uses "kurudishwa" for goods that come back,
   * which keeps returns apart from refunds.
   */
  get failureNothingtorefund(): string {
    return "Hakuna cha kurejesha.";
  }
  get failureNoneofthoselinescancomeback(): string {
    return "Hakuna kipengele kati ya hivyo kinachoweza kurudishwa.";
  }
  get failureChoosetheoriginalpaymentthatisbeingrefunded(): string {
    return "Chagua malipo ya awali yanayorejeshwa.";
  }
  get failureSignintoviewreceiptevidence(): string {
    return "Ingia ili kuona ushahidi wa risiti.";
  }

  // Refusals of the engine and of the sync, LAN, expense, document and restore operations.
  get failureAFreshMutationIdIsRequired(): string {
    return "Kitambulisho kipya cha badiliko kinahitajika.";
  }
  get failureAFreshRecordIdIsRequired(): string {
    return "Kitambulisho kipya cha rekodi kinahitajika.";
  }
  /**
   * A fork means that the accepted history has split into branches. failureDocumentHistoryCycle is
   * for a history that loops back on itself, and failureDuplicateDocumentEvent for an event that
   * occurs twice.
   */
  get failureAcceptedDocumentHistoryForks(): string {
    return "Historia ya hati iliyokubaliwa imegawanyika";
  }
  /**
   * Covers username, password and PIN in one sentence, so it does not give away which of them
   * failed. It is wider than authWrongPassword, which leaves out the PIN.
   */
  get failureAccountOrCredentialIsInvalid(): string {
    return "Jina la mtumiaji, nenosiri au PIN si sahihi. Jaribu tena.";
  }
  get failureAddAPaymentBeforeCharging(): string {
    return "Ongeza malipo kabla ya kutoza.";
  }
  /**
   * About the receipt attached to an expense; the next text is about the expense record itself.
   * Both say that something already accepted stays as it is.
   */
  get failureAnAcceptedExpenseReceiptCannotBeReplaced(): string {
    return "Risiti ya matumizi iliyokubaliwa haiwezi kubadilishwa.";
  }
  get failureAnAcceptedExpenseRecordCannotBeReplaced(): string {
    return "Rekodi ya matumizi iliyokubaliwa haiwezi kubadilishwa.";
  }
  get failureAnUploadIsAlreadyInProgress(): string {
    return "Upakiaji tayari unaendelea.";
  }
  /**
   * "Uthibitisho wa kupokea" is an acknowledgement of receipt, while "uthibitisho" alone is used
   * for proof in the cloud event messages. Dropping "wa kupokea" would turn this into a sentence
   * about proof.
   */
  get failureArchiveAcknowledgementLacksHistoryEvidence(): string {
    return "Uthibitisho wa kupokea hifadhi ya kumbukumbu hauna ushahidi wa historia";
  }
  get failureArchiveControlIdMismatch(): string {
    return "Kitambulisho cha udhibiti wa hifadhi ya kumbukumbu hakilingani";
  }
  get failureAuthenticatedActorDeviceAndRequestIdentityAreRequired(): string {
    return "Mtumiaji aliyethibitishwa, kifaa na utambulisho wa ombi vinahitajika.";
  }
  /**
   * Same sentence as failureBusinessSettingsUnavailable, reached through another key. The text
   * between them is different: there the settings exist but cannot be read.
   */
  get failureBusinessSettingsAreUnavailable(): string {
    return "Mipangilio ya biashara haipatikani.";
  }
  get failureBusinessSettingsAreUnreadable(): string {
    return "Mipangilio ya biashara haisomeki.";
  }
  get failureBusinessSettingsUnavailable(): string {
    return "Mipangilio ya biashara haipatikani.";
  }
  /**
   * "Mfuatano" (sequence) stands for "causal" throughout these messages. Keep to this one term, so
   * that a user or a support person can recognise related errors.
   */
  get failureCausalLanCompanyMismatch(): string {
    return "Kampuni ya LAN ya mfuatano hailingani";
  }
  get failureCausalLanRecordIdentityOrOperationMismatch(): string {
    return "Utambulisho wa rekodi au kitendo cha LAN ya mfuatano havilingani";
  }
  get failureCausalCommandIdMismatch(): string {
    return "Kitambulisho cha amri ya mfuatano hakilingani";
  }
  get failureCausalCommandNoLongerQueued(): string {
    return "Amri ya mfuatano haipo tena kwenye foleni";
  }
  get failureCausalViewScopeOrVersionMismatch(): string {
    return "Upeo au toleo la mwonekano wa mfuatano havilingani";
  }
  get failureChooseAPdfPngOrJpegReceipt(): string {
    return "Chagua risiti ya PDF, PNG au JPEG.";
  }
  get failureChooseAnActiveCategoryAndLocation(): string {
    return "Chagua kundi na eneo vinavyotumika.";
  }
  get failureChooseAnActiveExpenseCategory(): string {
    return "Chagua kundi la matumizi linalotumika.";
  }
  /**
   * The first of six texts for an activation reply that lacks something. Each names the missing
   * part: session, company, device, owner account, sync connection or sync addresses.
   */
  get failureCloudActivationReturnedNoCloudSession(): string {
    return "Uamilishaji wa wingu haukurudisha kipindi cha wingu";
  }
  get failureCloudActivationReturnedNoCompany(): string {
    return "Uamilishaji wa wingu haukurudisha kampuni";
  }
  get failureCloudActivationReturnedNoDevice(): string {
    return "Uamilishaji wa wingu haukurudisha kifaa";
  }
  get failureCloudActivationReturnedNoOwnerAccount(): string {
    return "Uamilishaji wa wingu haukurudisha akaunti ya mmiliki";
  }
  get failureCloudActivationReturnedNoSyncConnection(): string {
    return "Uamilishaji wa wingu haukurudisha muunganisho wa usawazishaji";
  }
  get failureCloudActivationReturnedNoSyncEndpoints(): string {
    return "Uamilishaji wa wingu haukurudisha anwani za usawazishaji";
  }
  get failureCloudSyncIsNotConfigured(): string {
    return "Usawazishaji wa wingu haujawekwa";
  }
  get failureConversionCommandIdMismatch(): string {
    return "Kitambulisho cha amri ya ubadilishaji hakilingani";
  }
  get failureDocumentCommandIdMismatch(): string {
    return "Kitambulisho cha amri ya hati hakilingani";
  }
  get failureDocumentHistoryCycle(): string {
    return "Historia ya hati inajirudia";
  }
  get failureDuplicateDocumentEvent(): string {
    return "Tukio la hati limerudiwa";
  }
  /**
   * Sets two conditions: more than zero, and no more than two digits after the point. So 12.50
   * fits, while 0 and 12.505 do not. "Nukta" names the dot as the decimal sign.
   */
  get failureEnterAPositiveAmountWithAtMostTwoDecimal(): string {
    return "Weka kiasi kikubwa kuliko sifuri chenye tarakimu zisizozidi mbili baada ya nukta.";
  }
  get failureEnterAValidExpenseDate(): string {
    return "Weka tarehe halali ya matumizi.";
  }
  get failureEnterAValidPaymentDate(): string {
    return "Weka tarehe halali ya malipo.";
  }
  get failureEvidenceIdentityAlreadyExists(): string {
    return "Utambulisho wa ushahidi tayari upo.";
  }
  get failureExpenseActionChangesUnrelatedFields(): string {
    return "Kitendo cha matumizi kinabadilisha sehemu zisizohusika.";
  }
  /**
   * The rule is about sequence: an expense action that comes before the one it follows is refused,
   * even if it is valid in itself.
   */
  get failureExpenseActionsMustBeAppliedInOrder(): string {
    return "Vitendo vya matumizi lazima vitekelezwe kwa mpangilio.";
  }
  get failureExpenseCategoryBelongsToAnotherBusiness(): string {
    return "Kundi la matumizi ni la biashara nyingine.";
  }
  get failureExpensePaymentDoesNotMatchItsExpense(): string {
    return "Malipo ya matumizi hayalingani na matumizi yake.";
  }
  /**
   * "Utoaji wa fedha" is the payout and "malipo" the payment it belongs to. The message before
   * this one compares the payment with its expense, so the two cover different links of one chain.
   */
  get failureExpensePayoutDoesNotMatchItsPayment(): string {
    return "Utoaji wa fedha za matumizi haulingani na malipo yake.";
  }
  get failureExpenseReceiptBelongsToAnotherBusiness(): string {
    return "Risiti ya matumizi ni ya biashara nyingine.";
  }
  get failureExpenseReceiptIdentityDoesNotMatchItsRecords(): string {
    return "Utambulisho wa risiti ya matumizi haulingani na rekodi zake.";
  }
  get failureExpenseTransactionCrossesBusinessBoundaries(): string {
    return "Muamala wa matumizi unavuka mipaka ya biashara.";
  }
  /**
   * For a proof that is there but lacks parts. failureMissingCloudEventProof is for no proof at
   * all.
   */
  get failureIncompleteCloudEventProof(): string {
    return "Uthibitisho wa tukio la wingu haujakamilika";
  }
  get failureInvalidArchiveControl(): string {
    return "Udhibiti wa hifadhi ya kumbukumbu si sahihi";
  }
  get failureInvalidBusinessRow(): string {
    return "Safu ya biashara si sahihi";
  }
  get failureInvalidCausalCommand(): string {
    return "Amri ya mfuatano si sahihi";
  }
  /**
   * "Vyanzo" (sources) stands for causal parents. Its singular "chanzo" also serves for the
   * restore source, the payment source and the update feed, so the added noun has to stay.
   */
  get failureInvalidCausalParents(): string {
    return "Vyanzo vya mfuatano si sahihi";
  }
  get failureInvalidConversionCommand(): string {
    return "Amri ya ubadilishaji si sahihi";
  }
  get failureInvalidDocumentCommand(): string {
    return "Amri ya hati si sahihi";
  }
  get failureInvalidExpenseActionIdentity(): string {
    return "Utambulisho wa kitendo cha matumizi si sahihi.";
  }
  get failureInvalidExpensePayment(): string {
    return "Malipo ya matumizi si sahihi.";
  }
  get failureInvalidExpenseReceipt(): string {
    return "Risiti ya matumizi si sahihi.";
  }
  get failureInvalidExpenseRequest(): string {
    return "Ombi la matumizi si sahihi.";
  }
  get failureInvalidReceiptFile(): string {
    return "Faili ya risiti si sahihi.";
  }
  get failureInvalidReceiptIdentity(): string {
    return "Utambulisho wa risiti si sahihi.";
  }
  get failureInvalidReceiptRequest(): string {
    return "Ombi la risiti si sahihi.";
  }
  get failureInvalidReviewCommand(): string {
    return "Amri ya mapitio si sahihi";
  }
  get failureInvalidSettings(): string {
    return "Mipangilio si sahihi.";
  }
  get failureLanCommandIdentityWasReused(): string {
    return "Utambulisho wa amri ya LAN umetumika tena";
  }
  get failureLanSettingsBelongToAnotherWorkspace(): string {
    return "Mipangilio ya LAN ni ya eneo lingine la kazi";
  }
  get failureLaterPaymentsMustUseAnExternalPaymentAccount(): string {
    return "Malipo ya baadaye lazima yatumie akaunti ya malipo ya nje.";
  }
  /**
   * The verb in the "missing" messages agrees with the class of its noun: kitambulisho takes
   * "hakipo", taarifa "hazipo", maudhui "hayapo", sehemu "haipo" and vitendo "havipo". Replacing a
   * noun means changing the verb as well.
   */
  get failureMissingCausalId(): string {
    return "Kitambulisho cha mfuatano hakipo";
  }
  get failureMissingCausalLanMetadata(): string {
    return "Taarifa za ziada za LAN ya mfuatano hazipo";
  }
  get failureMissingCausalLanPayload(): string {
    return "Maudhui ya LAN ya mfuatano hayapo";
  }
  get failureMissingCausalField(): string {
    return "Sehemu ya mfuatano haipo";
  }
  get failureMissingCausalOperations(): string {
    return "Vitendo vya mfuatano havipo";
  }
  get failureMissingCloudEventProof(): string {
    return "Uthibitisho wa tukio la wingu haupo";
  }
  get failureMissingConversionAuthority(): string {
    return "Mamlaka ya ubadilishaji hayapo";
  }
  get failureMissingConversionHistory(): string {
    return "Historia ya ubadilishaji haipo";
  }
  get failureMissingEditRow(): string {
    return "Safu ya kuhariri haipo";
  }
  get failureMissingExpenseCategory(): string {
    return "Kundi la matumizi halipo.";
  }
  get failureMissingExpensePayment(): string {
    return "Malipo ya matumizi hayapo.";
  }
  get failureMissingExpensePayout(): string {
    return "Utoaji wa fedha za matumizi haupo.";
  }
  get failureMissingExpense(): string {
    return "Matumizi hayapo.";
  }
  get failureMissingOriginal(): string {
    return "Rekodi asili haipo";
  }
  get failureMissingPayment(): string {
    return "Malipo hayapo.";
  }
  get failureMissingPreviousExpense(): string {
    return "Matumizi yaliyotangulia hayapo.";
  }
  get failureMissingReceiptMetadata(): string {
    return "Taarifa za ziada za risiti hazipo.";
  }
  get failureMissingReviewHistory(): string {
    return "Historia ya mapitio haipo";
  }
  get failureMissingSaleId(): string {
    return "Kitambulisho cha mauzo hakipo";
  }
  /**
   * Cash may exceed the total because change can be given. For a sale of 800, a note of 1000 is
   * acceptable, but another payment method may not go above 800.
   */
  get failureOnlyCashCanBeTenderedAboveTheSaleTotal(): string {
    return "Fedha taslimu pekee ndizo zinaweza kutolewa zaidi ya jumla ya mauzo.";
  }
  get failurePaymentCannotExceedTheExpenseAmount(): string {
    return "Malipo hayawezi kuzidi kiasi cha matumizi.";
  }
  get failurePaymentDoesNotMatchItsRequest(): string {
    return "Malipo hayalingani na ombi lake.";
  }
  /**
   * Joins two causes in one message, too large an amount or a payment identity used before, so it
   * cannot tell the user which applied. failurePaymentExceedsTheOutstandingAmount is for the
   * amount alone.
   */
  get failurePaymentExceedsTheBalanceOrReusesAPaymentIdentity(): string {
    return "Malipo yanazidi salio au yanatumia tena utambulisho wa malipo.";
  }
  get failurePaymentExceedsTheOutstandingAmount(): string {
    return "Malipo yanazidi kiasi kinachodaiwa.";
  }
  /**
   * Gives an order of work: finish syncing the pending product edits first, then move the
   * workspace. The reason stated is that waiting edits cannot be redirected to a new destination.
   */
  get failurePendingProductFieldEditsCannotBeReroutedFinishSyncing(): string {
    return "Mabadiliko ya sehemu za bidhaa yanayosubiri hayawezi kuelekezwa upya. Maliza kuyasawazisha kabla ya kuhamisha eneo hili la kazi.";
  }
  get failureProductIdMissing(): string {
    return "Kitambulisho cha bidhaa hakipo";
  }
  get failureProductChangesMustBeAnObject(): string {
    return "Mabadiliko ya bidhaa lazima yawe objekti";
  }
  get failureProductEditViewDoesNotMatchThisProduct(): string {
    return "Mwonekano wa kuhariri bidhaa haulingani na bidhaa hii";
  }
  get failureProductViewHasNoCausalHeads(): string {
    return "Mwonekano wa bidhaa hauna vichwa vya mfuatano";
  }
  get failureQueueInspectionBelongsToAnotherCloudDevice(): string {
    return "Ukaguzi wa foleni ni wa kifaa kingine cha wingu";
  }
  get failureReceiptBytesAreUnavailable(): string {
    return "Baiti za risiti hazipatikani.";
  }
  get failureReceiptContentDoesNotMatchItsMetadata(): string {
    return "Maudhui ya risiti hayalingani na taarifa zake za ziada.";
  }
  get failureReceiptDoesNotBelongToThisExpense(): string {
    return "Risiti hii si ya matumizi haya.";
  }
  /**
   * The limit includes the value itself: a file of exactly 1 MiB, or 1,048,576 bytes, is within
   * it. The number is part of the text and has to match the limit that is enforced.
   */
  get failureReceiptFilesMustBe1MibOrSmaller(): string {
    return "Faili za risiti lazima ziwe MiB 1 au chini.";
  }
  get failureReceiptIntegrityCheckFailed(): string {
    return "Ukaguzi wa uadilifu wa risiti umeshindikana.";
  }
  get failureReceiptRequestIdentityWasAlreadyUsed(): string {
    return "Utambulisho wa ombi la risiti ulishatumika.";
  }
  get failureRecordIdMissing(): string {
    return "Kitambulisho cha rekodi hakipo";
  }
  get failureReplicatedProductIdMissing(): string {
    return "Kitambulisho cha bidhaa iliyonakiliwa hakipo";
  }
  get failureRestoreBelongsToAnotherCompany(): string {
    return "Urejeshaji huu ni wa kampuni nyingine.";
  }
  /**
   * Asks for a retired source and a fresh record identifier. The next text asks for a fresh target
   * instead and has no full stop, so the two are not interchangeable.
   */
  get failureRestoreRequiresARetiredSourceAndAFreshRecord(): string {
    return "Urejeshaji unahitaji chanzo kilichositishwa na kitambulisho kipya cha rekodi.";
  }
  get failureRestoreRequiresARetiredSourceAndAFreshTarget(): string {
    return "Urejeshaji unahitaji chanzo kilichositishwa na lengo jipya";
  }
  get failureRestoreSourceMissing(): string {
    return "Chanzo cha urejeshaji hakipo";
  }
  get failureRestoredIdentityMustStartWithFreshBaselineAncestry(): string {
    return "Utambulisho uliorejeshwa lazima uanze na asili mpya ya msingi";
  }
  get failureReversalCannotChangeCashHistory(): string {
    return "Ubatilishaji hauwezi kubadilisha historia ya fedha taslimu.";
  }
  get failureReviewCommandIdMismatch(): string {
    return "Kitambulisho cha amri ya mapitio hakilingani";
  }
  /**
   * The capitalised code before the colon is an identifier and stays untranslated; the Swahili
   * starts after it. Code that searches messages for this identifier would no longer find it if it
   * were translated or moved.
   */
  get failureSyncDocumentResolutionRequiredReopenTheDocumentEditForm(): string {
    return "SYNC_DOCUMENT_RESOLUTION_REQUIRED: fungua tena fomu ya kuhariri hati";
  }
  get failureSyncInterruptedForReconnect(): string {
    return "Usawazishaji umekatizwa ili kuunganisha upya.";
  }
  get failureSyncUploadReturnedAnInvalidResponse(): string {
    return "Upakiaji wa usawazishaji umerudisha jibu lisilo sahihi.";
  }
  get failureTenderedAmountIsLessThanTheSaleTotal(): string {
    return "Kiasi kilichotolewa ni kidogo kuliko jumla ya mauzo.";
  }
  get failureThatPaymentMethodIsDisabledInPosSettings(): string {
    return "Njia hiyo ya malipo imezimwa kwenye mipangilio ya POS.";
  }
  get failureTheAcceptedExpenseReceiptIsUnreadable(): string {
    return "Risiti ya matumizi iliyokubaliwa haisomeki.";
  }
  /**
   * Assures the user that the old command was neither carried out nor rewritten. The key ends in
   * mid-sentence, as several long ones do, so take the meaning from the text. The next message
   * says the same for the review protocol.
   */
  get failureTheOriginalCommandPredatesConversionProtocolSupportItWas(): string {
    return "Amri ya asili ni ya kabla ya itifaki ya ubadilishaji kuwezeshwa; haikutekelezwa wala kuandikwa upya.";
  }
  get failureTheOriginalCommandPredatesReviewProtocolSupportItWas(): string {
    return "Amri ya asili ni ya kabla ya itifaki ya mapitio kuwezeshwa; haikutekelezwa wala kuandikwa upya.";
  }
  get failureTheQueueChangedDuringInspectionRefreshToInspectThe(): string {
    return "Foleni imebadilika wakati wa ukaguzi. Onyesha upya ili kukagua rekodi asili za sasa.";
  }
  get failureTheRestoreTargetIdIsAlreadyUsed(): string {
    return "Kitambulisho cha lengo la urejeshaji kimeshatumika.";
  }
  get failureTheSelectedRecordIsUnavailableInThisBusiness(): string {
    return "Rekodi iliyochaguliwa haipatikani katika biashara hii.";
  }
  get failureThisExpenseChangedRefreshItBeforeContinuing(): string {
    return "Matumizi haya yamebadilika. Yaonyeshe upya kabla ya kuendelea.";
  }
  get failureThisExpenseHasAlreadyBeenReversed(): string {
    return "Matumizi haya yameshabatilishwa.";
  }
  get failureThisHubDoesNotSupportCausalProductEdits(): string {
    return "Kitovu hiki hakiungi mkono uhariri wa bidhaa wa mfuatano";
  }
  get failureThisHubIsReadOnly(): string {
    return "Kitovu hiki ni cha kusoma pekee";
  }
  get failureThisOutboxHasBeenStopped(): string {
    return "Foleni hii ya kutuma imesimamishwa.";
  }
  get failureThisPaymentSourceIsNotAvailable(): string {
    return "Chanzo hiki cha malipo hakipatikani.";
  }
  get failureThisRecordTypeCannotBeRestored(): string {
    return "Aina hii ya rekodi haiwezi kurejeshwa.";
  }
  get failureThisRequestAlreadyHasAnAcceptedReceipt(): string {
    return "Ombi hili tayari lina risiti iliyokubaliwa.";
  }
  get failureThisRequestIdentityHasAlreadyBeenUsedForA(): string {
    return "Utambulisho huu wa ombi umeshatumika kwa matumizi mengine.";
  }
  get failureThisRequestWasAlreadyUsedForADifferentAction(): string {
    return "Ombi hili lilishatumika kwa kitendo kingine.";
  }
  /**
   * Says that the edits were not saved, so the user has to enter them again. The next text says so
   * too, but failureThisServerDoesNotSupportPendingFieldEditsThe says that the earlier edits are
   * still queued. Mixing them up would mislead users about whether their work is lost.
   */
  get failureThisServerDoesNotSupportEditingEnrolledFieldsYour(): string {
    return "Seva hii haiungi mkono kuhariri sehemu zilizosajiliwa. Mabadiliko yako hayajahifadhiwa.";
  }
  get failureThisServerDoesNotSupportEditingTheseFieldsYour(): string {
    return "Seva hii haiungi mkono kuhariri sehemu hizi. Mabadiliko yako hayajahifadhiwa.";
  }
  get failureThisServerDoesNotSupportPendingFieldEditsThe(): string {
    return "Seva hii haiungi mkono mabadiliko ya sehemu yanayosubiri. Mabadiliko ya awali bado yako kwenye foleni.";
  }
  /**
   * The till is "kituo cha mauzo" in the expense messages but "kaunta" in tillFull. A change of
   * term has to cover both.
   */
  get failureThisTillDoesNotHaveEnoughExpectedCash(): string {
    return "Kituo hiki cha mauzo hakina fedha taslimu za kutosha zinazotarajiwa.";
  }
  get failureThisUserIsInactive(): string {
    return "Akaunti ya mtumiaji huyu haitumiki.";
  }
  get failureTillPaymentsMustUseCash(): string {
    return "Malipo ya kituo cha mauzo lazima yawe kwa fedha taslimu.";
  }
  get failureUnknownExpenseAction(): string {
    return "Kitendo cha matumizi hakijulikani.";
  }
  get failureUnknownExpenseSource(): string {
    return "Chanzo cha matumizi hakijulikani.";
  }
  get failureUnreadableExpenseReceipt(): string {
    return "Risiti ya matumizi haisomeki.";
  }
  get failureUnreadableReceiptAcknowledgement(): string {
    return "Uthibitisho wa kupokea risiti hausomeki.";
  }
  get failureUnsupportedCausalLanTable(): string {
    return "Jedwali la LAN ya mfuatano haliungwi mkono";
  }
  get failureUnsupportedCausalLanVersion(): string {
    return "Toleo la LAN ya mfuatano haliungwi mkono";
  }
  get failureUnsupportedCausalFieldForVersion(): string {
    return "Sehemu ya mfuatano haiungwi mkono kwa toleo hili";
  }
  get failureUnsupportedExpenseReceiptVersion(): string {
    return "Toleo la risiti ya matumizi haliungwi mkono.";
  }
  get failureUnsupportedProductFieldIntent(): string {
    return "Nia ya sehemu ya bidhaa haiungwi mkono";
  }
  get failureUpdateAndConnectTheHubToTheServerBefore(): string {
    return "Sasisha na uunganishe kitovu na seva kabla ya kurekodi matumizi.";
  }
  get failureUseASimpleReceiptFileName(): string {
    return "Tumia jina rahisi la faili ya risiti.";
  }
  get failureUseTheBusinessCurrencyForThisExpense(): string {
    return "Tumia sarafu ya biashara kwa matumizi haya.";
  }
  /**
   * The shift has to meet three conditions: it is the user's own, it is open, and it belongs to
   * both this till and this location.
   */
  get failureUseYourOpenShiftOnThisTillAndLocation(): string {
    return "Tumia zamu yako iliyo wazi kwenye kituo hiki cha mauzo na eneo hili.";
  }
  get failureYouCannotAttachEvidenceToThisExpense(): string {
    return "Huwezi kuambatisha ushahidi kwenye matumizi haya.";
  }
  get failureYouCannotViewThisExpenseReceipt(): string {
    return "Huwezi kuona risiti hii ya matumizi.";
  }
  /**
   * This refusal concerns paying expenses, the next one recording them, and the third a single
   * action. They are separate because a user may hold one permission without the others.
   */
  get failureYouDoNotHaveAccessToRecordExpensePayments(): string {
    return "Huna ruhusa ya kurekodi malipo ya matumizi.";
  }
  get failureYouDoNotHaveAccessToRecordExpensesHere(): string {
    return "Huna ruhusa ya kurekodi matumizi hapa.";
  }
  get failureYouDoNotHavePermissionForThisExpenseAction(): string {
    return "Huna ruhusa ya kitendo hiki cha matumizi.";
  }

  // Technical messages; their English begins in lower case.
  get failureADatasetMustBeAJsonObject(): string {
    return "Seti ya data lazima iwe objekti ya JSON";
  }
  get failureADocumentHeaderMustCarryItsId(): string {
    return "Kichwa cha hati lazima kiwe na kitambulisho chake";
  }
  /**
   * Both parts are required: an address without a pairing token is refused just as a token without
   * an address is.
   */
  get failureAHubConnectionNeedsBothAnAddressAndA(): string {
    return "Muunganisho wa kitovu unahitaji anwani pamoja na tokeni ya kuunganisha";
  }
  /**
   * "Safu" is the same word for one row and for several, so the verb alone shows the number: "iwe"
   * here for one row, "ziwe" in failureRowsMustBeAJsonArray for the list.
   */
  get failureARowMustBeAJsonObject(): string {
    return "Safu lazima iwe objekti ya JSON";
  }
  get failureCurrentSettingsMustBeAnObject(): string {
    return "Mipangilio ya sasa lazima iwe objekti";
  }
  get failureEachTenderNeedsAnAmountAndAMethod(): string {
    return "Kila malipo yanahitaji kiasi na njia";
  }
  get failureInvalidP256PrivateKey(): string {
    return "Ufunguo binafsi wa P-256 si sahihi";
  }
  /**
   * Base64url is the variant that uses "-" and "_" where plain base64 uses "+" and "/". The name
   * stays as it is so that the two are not confused.
   */
  get failureInvalidBase64UrlValue(): string {
    return "Thamani ya base64url si sahihi";
  }
  get failurePendingMutationCountDoesNotFitInMemory(): string {
    return "Idadi ya mabadiliko yanayosubiri haitoshei kwenye kumbukumbu ya kifaa";
  }
  get failureRowsMustBeAJsonArray(): string {
    return "Safu lazima ziwe orodha ya JSON";
  }
  get failureSettingsPatchMustBeAnObject(): string {
    return "Marekebisho ya mipangilio lazima yawe objekti";
  }
  get failureThisWorkspaceDoesNotSayWhichCompanyItIs(): string {
    return "Eneo hili la kazi halionyeshi liko kwenye kampuni gani, kwa hiyo hakuna kampuni ya kulihamisha kutoka kwayo";
  }
  /**
   * Plain http is allowed for addresses on this same device, where the traffic does not cross a
   * network. Any other address has to use https.
   */
  get failureSyncEndpointsMustUseHttps(): string {
    return "Anwani za usawazishaji lazima zitumie https, au http ya kawaida kwa kifaa hiki tu.";
  }
  /**
   * Ends by saying that nothing was changed, so it fits a refusal made before the operation has
   * altered any data.
   */
  get failureSomeLocalChangesHaveNotReachedTheCloud(): string {
    return "Baadhi ya mabadiliko ya hapa bado hayajafika kwenye wingu, kwa hiyo hakuna kilichobadilishwa.";
  }
  get failureOnlyAnOwnerOrAdministratorCanReviewTheSyncQueue(): string {
    return "Ni mmiliki au msimamizi hai wa eneo hili la kazi pekee anayeweza kukagua foleni ya usawazishaji.";
  }
  /**
   * "Haitaji" comes from "kutaja", to name. It is close in spelling to "haihitaji" (does not
   * need), which would reverse the sense of the message.
   */
  get failureThisSyncSetupNamesNoCloudSummary(): string {
    return "Mipangilio hii ya usawazishaji haitaji muhtasari wa wingu.";
  }

  // Failure messages with a path, a cause or an identifier.
  failureMvutoCloudDidNotAnswerWithinSeconds(seconds: string): string {
    return `Mvuto Cloud haikujibu ndani ya sekunde ${seconds}.`;
  }
  /**
   * For a server that turns the device away; the next method is for a server that could not
   * complete a request. With "401" this ends in "HTTP 401", while the other, with "503", ends in
   * "hali 503".
   */
  failureTheSyncServerRefusedThisDevice(status: string): string {
    return `Seva ya usawazishaji imekataa kifaa hiki: HTTP ${status}`;
  }
  failureTheSyncServerFailedTheRequest(status: string): string {
    return `Seva ya usawazishaji imeshindwa kutimiza ombi: hali ${status}`;
  }
  /**
   * The table names arrive as one string, already joined by the caller. The method adds the final
   * full stop, so the list should not end with one.
   */
  failureQueuedChangesForTablesTheCloudDoesNotTake(tables: string): string {
    return `Mabadiliko yaliyo kwenye foleni ya majedwali ambayo wingu haliyapokei yanazuia upakiaji: ${tables}.`;
  }
  /**
   * The count comes after the colon and the codes follow in brackets: "3" and "A, B" end the
   * sentence with "3 (A, B)". The codes are shown as received, and an empty string would leave
   * empty brackets.
   */
  failureTheSyncServerRefusedQueuedChanges(count: string, codes: string): string {
    return `Seva ya usawazishaji imekataa mabadiliko yaliyo kwenye foleni: ${count} (${codes})`;
  }
  /**
   * Path first, then cause, as in the other file messages. Both are strings, so the compiler does
   * not notice if a caller swaps them, and the sentence would then blame the wrong thing.
   */
  failureCouldNotCreateTheBackupFolder(path: string, cause: string): string {
    return `Haikuwezekana kutengeneza folda ya nakala rudufu ${path}: ${cause}`;
  }
  failureCouldNotDelete(path: string, cause: string): string {
    return `Haikuwezekana kufuta ${path}: ${cause}`;
  }
  failureCouldNotMake(path: string, cause: string): string {
    return `Haikuwezekana kutengeneza ${path}: ${cause}`;
  }
  failureCouldNotReadTheBackupFolder(path: string, cause: string): string {
    return `Haikuwezekana kusoma folda ya nakala rudufu ${path}: ${cause}`;
  }
  /**
   * The variant for when there is no path to show. The "2" in the name is all that separates it
   * from the method above.
   */
  failureCouldNotReadTheBackupFolder2(cause: string): string {
    return `Haikuwezekana kusoma folda ya nakala rudufu: ${cause}`;
  }
  failureCouldNotReadTheBackup(path: string, cause: string): string {
    return `Haikuwezekana kusoma nakala rudufu ${path}: ${cause}`;
  }
  /**
   * Here the path is a file that was to go into the backup. In failureCouldNotReadTheBackup the
   * path is the backup itself, so a mix-up would point the user to the wrong file.
   */
  failureCouldNotReadForTheBackup(path: string, cause: string): string {
    return `Haikuwezekana kusoma ${path} kwa nakala rudufu: ${cause}`;
  }
  failureCouldNotRead(path: string, cause: string): string {
    return `Haikuwezekana kusoma ${path}: ${cause}`;
  }
  failureCouldNotWriteTheBackupTo(path: string, cause: string): string {
    return `Haikuwezekana kuandika nakala rudufu kwenye ${path}: ${cause}`;
  }
  failureCouldNotWrite(path: string, cause: string): string {
    return `Haikuwezekana kuandika ${path}: ${cause}`;
  }
  failureTransactionIsNotTheOneOpenOnWorkspace(transaction: string, workspace: string): string {
    return `Muamala ${transaction} si ule ulio wazi kwenye eneo la kazi ${workspace}`;
  }
  /**
   * Joins target and field with a dot: "customers" and "colour" end the message with
   * "customers.colour". An unknown target has its own message below, without a field.
   */
  failureUnknownImportField(target: string, field: string): string {
    return `Sehemu ya kuingiza haijulikani: ${target}.${field}`;
  }
  failureUnknownImportTarget(target: string): string {
    return `Lengo la kuingiza halijulikani: ${target}`;
  }
  /**
   * The workspace is in use here but has no open transaction. failureWorkspaceIsNotOpen is for a
   * workspace that has not been opened at all.
   */
  failureWorkspaceHasNoTransactionOpen(workspace: string): string {
    return `Eneo la kazi ${workspace} halina muamala ulio wazi`;
  }
  failureWorkspaceIsNotHosting(workspace: string): string {
    return `Eneo la kazi ${workspace} halihudumii vifaa`;
  }
  failureWorkspaceIsNotOpen(workspace: string): string {
    return `Eneo la kazi ${workspace} halijafunguliwa`;
  }
  /**
   * Tells the user that the file was left alone, so it may be used only where the refusal comes
   * before any write or delete.
   */
  failureIsNotAMvutoBackupMvzSoItWas(path: string): string {
    return `${path} si nakala rudufu ya Mvuto (.mvz), kwa hiyo haijaguswa`;
  }
  failureIsNotAFile(path: string): string {
    return `${path} si faili`;
  }
  /**
   * Describes the expected shape in brackets: a JSON object whose keys are document identifiers. A
   * JSON array is therefore not a valid index.
   */
  failureIsNotAnAttachmentsIndexExpectedAnObjectKeyed(path: string): string {
    return `${path} si faharasa ya viambatisho (objekti yenye vitambulisho vya hati kama funguo ilitarajiwa)`;
  }
  failureIsNotValidJson(name: string, cause: string): string {
    return `${name} si JSON sahihi: ${cause}`;
  }
  /**
   * A Bluetooth LE device takes data through a characteristic that allows writing, so without one
   * there is nowhere to send the receipt. "Huenda" (perhaps) keeps the conclusion open, since the
   * missing characteristic alone does not prove what the device is.
   */
  failurePrinterNoWritableCharacteristic(name: string): string {
    return `${name} haina sifa ya Bluetooth inayoandikika. Huenda si printa ya BLE.`;
  }
  /**
   * ESC/POS is the command language of receipt printers, which a page printer does not take as
   * print commands. The text offers two ways on: the system's own printing for A4 documents, or a
   * thermal ESC/POS printer for receipts.
   */
  failurePrinterIsPagePrinter(title: string): string {
    return `${title} ni printa ya kurasa, si printa ya risiti ya ESC/POS. Tumia System Print/AirPrint kwa hati za A4, au chagua hapa printa ya joto ya ESC/POS.`;
  }
}

// Fails to compile when this table's kinds or argument counts drift from the contract.
type _Conforms = Conforming<TableDepartures<MvutoLocalizationsSw>>;
