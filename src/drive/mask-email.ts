const BULLETS = '•••••';

/** An e-mail address with its name hidden but its first character: "a•••••@example.com". */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return BULLETS;
  // The first code point, so that a name starting with an emoji is not cut in half.
  const first = String.fromCodePoint(email.codePointAt(0)!);
  return `${first}${BULLETS}${email.slice(at)}`;
}
