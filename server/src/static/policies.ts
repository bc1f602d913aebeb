type Directives = Record<string, readonly string[]>;

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

// Scripts and style sheets only from this origin, never inline. React and the UI kit set styles through
// the CSSOM, which a policy does not govern, so the app needs no inline styles at all.
const SHARED: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
};

/** The app: pictures it draws or picks as blob: and data: addresses, its socket, and the script page framed. */
export const APP_POLICY = policyText({
  ...SHARED,
  'media-src': ["'self'", 'blob:'],
  // 'self' covers the push socket at ws: or wss: of the same host.
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
});

/** The script page: shown only inside the app, which frames it sandboxed. */
export const SCRIPT_PAGE_POLICY = policyText({
  ...SHARED,
  // Stored chapter markup carries style attributes (struck text), parsed into the page; they run nothing.
  'style-src-attr': ["'unsafe-inline'"],
  'connect-src': ["'self'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
});

/** Sent with every answer of the service. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
} as const;
