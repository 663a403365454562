/** "companyId" → "company_id": each capital A–Z becomes "_" and its lower-case letter. */
export function snakeCaseKey(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
