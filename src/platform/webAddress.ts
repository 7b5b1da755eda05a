/** The address itself when it is an http or https address; anything else is refused. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Only http and https addresses are opened, not ${parsed.protocol}`);
  }
  return parsed.href;
}
