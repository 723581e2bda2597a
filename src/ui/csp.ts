// The app's Content-Security-Policy. The built page carries it in a meta element; a server that
// can send headers (the preview server, and any host that follows it) sends the full policy.

const directives = (styles: readonly string[], scripts: readonly string[]): [string, string][] => [
  ['default-src', "'self'"],
  // SQLite's engine is WebAssembly, which needs this. The head's one inline script (it starts the database worker)
  // is allowed by its hash; no other script is evaluated from text.
  ['script-src', ["'self'", "'wasm-unsafe-eval'", ...scripts].join(' ')],
  // The toolkit writes its theme into a <style> element at start: only that text, by its hash, is allowed.
  ['style-src', ["'self'", ...styles].join(' ')],
  // Stored photos reach the page as object URLs.
  ['img-src', "'self' blob:"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  // Honoured only as a header; a meta element must leave it out.
  ['frame-ancestors', "'none'"],
];

/**
 * The policy as a header value, or (inMeta) without what a meta element may not carry; styles and scripts are extra
 * sources of their kinds.
 */
export function contentSecurityPolicy(inMeta = false, styles: readonly string[] = [], scripts: readonly string[] = []): string {
  return directives(styles, scripts)
    .filter(([name]) => !(inMeta && name === 'frame-ancestors'))
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
