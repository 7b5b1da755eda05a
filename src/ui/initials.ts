// A name's initials, on its own so that the first screens' badges carry nothing else of the rules.

/** Up to two initials in upper case; a blank name gives none. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}
