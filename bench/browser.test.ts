// A quick load goes idle before the page goes quiet, and then fetches the next screens' code:
// the first screen's download must not count it, nor lose what the screen itself asked for.
import { markFetchedAhead, type Request } from './browser';

const req = (url: string, type: string): Request => ({ url, type, wire: 1, raw: 1 });

describe('markFetchedAhead', () => {
  const requests = [
    req('/', 'Document'),
    req('/index.js', 'Script'),
    req('/logo.png', 'Image'),
    req('/SignInScreen.js', 'Script'),
    req('/font.woff2', 'Font'),
  ];
  const started = new Map([
    ['/index.js', 20],
    ['/logo.png', 300],
    ['/SignInScreen.js', 450],
    ['/font.woff2', 480],
  ]);

  it.each([
    ['scripts asked for after the screen was drawn', 400, ['/SignInScreen.js']],
    ['nothing when everything came before it', 500, []],
    ['nothing when the screen never came', null, []],
  ])('marks %s', (_, readyAt, ahead) => {
    const marked = markFetchedAhead(requests, started, readyAt);
    expect(marked.filter((r) => r.ahead).map((r) => r.url)).toEqual(ahead);
    expect(marked.map((r) => r.url)).toEqual(requests.map((r) => r.url));
  });
});
