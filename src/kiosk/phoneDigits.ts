/** Fewer digits than this are not a phone number the back-office can look up. */
export const MIN_PHONE_DIGITS = 6;

/** Display form of a phone number: its digits in pairs from the left, "06 12 34 56 78". */
export function formatPhoneDigits(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.replace(/(\d{2})(?=\d)/g, '$1 ');
}

export function onlyDigits(value: string): string {
  return value.replace(/\D/g, '');
}
