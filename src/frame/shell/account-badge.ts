/** The letter in the round account badge: the e-mail's first character in upper case, "?" without one. */
export function accountBadgeLetter(email: string | null | undefined): string {
  const first = email ? Array.from(email)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}
