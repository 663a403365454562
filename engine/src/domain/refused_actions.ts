/**
 * What a call the host refuses was for, worded to fill "You don't have permission to {action}.",
 * beside the Swahili the pages show for it. The host words its refusals in English only; a page in
 * Swahili finds the action here.
 */
export const refusedActions = {
  "manage backups": "kusimamia nakala rudufu",
  "import or export data": "kuingiza au kuhamisha data",
  "import data": "kuingiza data",
  "export data": "kuhamisha data",
  "export reports": "kuhamisha ripoti",
  "save a receipt": "kuhifadhi risiti",
  "manage cloud sync": "kusimamia usawazishaji wa wingu",
  "manage LAN terminals": "kusimamia vituo vya mauzo vya LAN",
  "manage users": "kusimamia watumiaji",
  "change settings": "kubadilisha mipangilio",
  "reset this app": "kuweka upya programu hii",
  "use this device's secure store": "kutumia hifadhi salama ya kifaa hiki",
  "manage approval policies": "kusimamia sera za idhini",
  "publish approval policies for someone else": "kuchapisha sera za idhini kwa niaba ya mtu mwingine",
  "review approval requests": "kupitia maombi ya idhini",
  "decide approval requests": "kuamua maombi ya idhini",
  "decide approval requests for someone else": "kuamua maombi ya idhini kwa niaba ya mtu mwingine",
  "change which hub this device is paired with": "kubadilisha kitovu ambacho kifaa hiki kimeunganishwa nacho",
  "switch this device's workspace": "kubadilisha eneo la kazi la kifaa hiki",
  "see the changes the hub refused": "kuona mabadiliko yaliyokataliwa na kitovu",
  "dismiss the changes the hub refused": "kufunga mabadiliko yaliyokataliwa na kitovu",
  "make this request": "kutuma ombi hili",
  "host a hub from this store": "kuendesha kitovu kutoka duka hili",
  "reach a file this device keeps": "kufikia faili ambalo kifaa hiki kinalitunza",
  "make a new workspace on this device": "kuunda eneo jipya la kazi kwenye kifaa hiki",
} as const;

export type RefusedAction = keyof typeof refusedActions;

/** The sentence for a refused call, as the pages word it. */
export function noPermission(action: RefusedAction): string {
  return `You don't have permission to ${action}.`;
}

export function isRefusedAction(text: string): text is RefusedAction {
  return Object.hasOwn(refusedActions, text);
}
