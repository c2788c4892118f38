/** Form-encodes request data; arrays repeat their key, absent values are left out. */
export function encodeForm(data: Record<string, unknown> | null | undefined): string {
  if (!data) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) params.append(key, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params.toString();
}
