/*
 * A bill's service channel as a person reads it: its stored word with each "_" as a space in
 * English ("dine in"), the glossary's words in Swahili; a channel of no known kind stays as stored.
 */
const swahili: Record<string, string> = {
  dine_in: "Kula hapa",
  takeaway: "Kubeba",
  delivery: "Usafirishaji",
};

export function serviceChannelText(channel: string, sw: boolean): string {
  return (sw ? swahili[channel] : undefined) ?? channel.replaceAll("_", " ");
}
