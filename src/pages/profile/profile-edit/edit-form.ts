// The profile form's rules: the sex picker's entries and the phone check.

export const SEX_OPTIONS = [
  { text: '男', sex: 1 },
  { text: '女', sex: 2 },
  { text: '保密', sex: 0 },
] as const;

/** The picker entry of a stored sex: "保密" for 0, a missing or an unknown value. */
export function sexIndexOf(sex: number | string | undefined): number {
  const i = SEX_OPTIONS.findIndex((o) => String(o.sex) === String(sex));
  return i < 0 ? 2 : i;
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isValidPhone(phone: string | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(phone ?? '');
}
