// The headers the client's web build is served with. The build is one script file loaded from
// this origin, styles that react-native-web writes at run time, fonts and images from this
// origin, and calls to the API here; nothing else may load, and no other site may frame it
// (a framed wallet could be overlaid to steal taps on "Send").
export const WEB_CSP = [
  "default-src 'self'",
  // The QR reader's WebAssembly (our own copy) is compiled in the page; nothing else is.
  "script-src 'self' 'wasm-unsafe-eval'",
  // react-native-web and the export's reset write <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  // The service worker (/sw.js) that lets the client start with no connection.
  "worker-src 'self'",
].join('; ');

export const WEB_HEADERS: Record<string, string> = {
  'Content-Security-Policy': WEB_CSP,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};
