/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
export function isMobileNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}
