import { browserAddress } from './address';

test.each([
  ['http://127.0.0.1:8080', 'http://localhost:8080'],
  ['http://[::1]:8080', 'http://localhost:8080'],
  // Another host is already a name a browser allows, or the member's own choice.
  ['http://localhost:8080', 'http://localhost:8080'],
  ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
])('%s is opened as %s', (url, shown) => {
  expect(browserAddress(url)).toBe(shown);
});
