const INT_MAX = 2 ** 31 - 1;

/** The age a typed text stores: 0 for an empty text, the number otherwise; null keeps the age as it was. */
export function ageOf(text: string): number | null {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const age = Number.parseInt(text, 10);
  return age <= INT_MAX ? age : null;
}

export const SEX_MALE = 1;
export const SEX_FEMALE = 2;
