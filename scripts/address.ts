// The address to open the client at. Browsers refuse WebAuthn (the web's phone lock) on an IP
// address, so a sandbox on 127.0.0.1 is opened as localhost, which names the same machine.
export function browserAddress(url: string): string {
  const address = new URL(url);
  if (address.hostname === '127.0.0.1' || address.hostname === '[::1]') {
    address.hostname = 'localhost';
  }
  return address.origin;
}
