// Locations and the URLs they lead to, as browsers resolve them: the web build leaves its
// redirects to the browser, so the client follows the same URL on every platform. Node's URL is
// the browsers' parser, and the URL Expo's Android runtime installs (whatwg-url-minimum) agrees
// with it, host names outside ASCII written in punycode included.

/** A reference, the URL it came from, and where browsers resolve it. */
export type LocationRow = readonly [
  reference: string,
  from: readonly [site: string, path: string],
  href: string,
];

// The examples of RFC 3986, section 5.4, over https.
const RFC = ['https://a', '/b/c/d;p?q'] as const;
const APP = ['https://opulara.app:8443', '/dir/sub/page.json?old=1'] as const;

export const LOCATIONS: readonly LocationRow[] = [
  ['g', RFC, 'https://a/b/c/g'],
  ['./g', RFC, 'https://a/b/c/g'],
  ['g/', RFC, 'https://a/b/c/g/'],
  ['/g', RFC, 'https://a/g'],
  ['//g', RFC, 'https://g/'],
  ['?y', RFC, 'https://a/b/c/d;p?y'],
  ['g?y', RFC, 'https://a/b/c/g?y'],
  ['#s', RFC, 'https://a/b/c/d;p?q#s'],
  ['g#s', RFC, 'https://a/b/c/g#s'],
  ['g?y#s', RFC, 'https://a/b/c/g?y#s'],
  [';x', RFC, 'https://a/b/c/;x'],
  ['g;x', RFC, 'https://a/b/c/g;x'],
  ['g;x?y#s', RFC, 'https://a/b/c/g;x?y#s'],
  ['', RFC, 'https://a/b/c/d;p?q'],
  ['.', RFC, 'https://a/b/c/'],
  ['./', RFC, 'https://a/b/c/'],
  ['..', RFC, 'https://a/b/'],
  ['../', RFC, 'https://a/b/'],
  ['../g', RFC, 'https://a/b/g'],
  ['../..', RFC, 'https://a/'],
  ['../../', RFC, 'https://a/'],
  ['../../g', RFC, 'https://a/g'],
  ['../../../g', RFC, 'https://a/g'],
  ['../../../../g', RFC, 'https://a/g'],
  ['/./g', RFC, 'https://a/g'],
  ['/../g', RFC, 'https://a/g'],
  ['g.', RFC, 'https://a/b/c/g.'],
  ['.g', RFC, 'https://a/b/c/.g'],
  ['g..', RFC, 'https://a/b/c/g..'],
  ['..g', RFC, 'https://a/b/c/..g'],
  ['./../g', RFC, 'https://a/b/g'],
  ['./g/.', RFC, 'https://a/b/c/g/'],
  ['g/./h', RFC, 'https://a/b/c/g/h'],
  ['g/../h', RFC, 'https://a/b/c/h'],
  ['g;x=1/./y', RFC, 'https://a/b/c/g;x=1/y'],
  ['g;x=1/../y', RFC, 'https://a/b/c/y'],
  ['g?y/./x', RFC, 'https://a/b/c/g?y/./x'],
  ['g?y/../x', RFC, 'https://a/b/c/g?y/../x'],
  ['g#s/./x', RFC, 'https://a/b/c/g#s/./x'],
  ['g#s/../x', RFC, 'https://a/b/c/g#s/../x'],
  // RFC 3986's strict reading takes this as a URL of its own; browsers as a path on the site.
  ['https:g', RFC, 'https://a/b/c/g'],
  ['/ledger.json', APP, 'https://opulara.app:8443/ledger.json'],
  ['/a/b/../c/./d', APP, 'https://opulara.app:8443/a/c/d'],
  ['/..', APP, 'https://opulara.app:8443/'],
  ['next/', APP, 'https://opulara.app:8443/dir/sub/next/'],
  ['../../../../next', APP, 'https://opulara.app:8443/next'],
  ['?v=2', APP, 'https://opulara.app:8443/dir/sub/page.json?v=2'],
  ['next.json?x=1#y', APP, 'https://opulara.app:8443/dir/sub/next.json?x=1#y'],
  ['/p?q=/a/../b', APP, 'https://opulara.app:8443/p?q=/a/../b'],
  ['a//b/../c', APP, 'https://opulara.app:8443/dir/sub/a//c'],
  // Where browsers part from RFC 3986: a backslash is a slash, so these name another host.
  ['/\\other.example/x', APP, 'https://other.example/x'],
  ['\\\\other.example\\x', APP, 'https://other.example/x'],
  [' /padded ', APP, 'https://opulara.app:8443/padded'],
  ['/tab\there', APP, 'https://opulara.app:8443/tabhere'],
  ['/a b', APP, 'https://opulara.app:8443/a%20b'],
  ['/%2e%2e/x', APP, 'https://opulara.app:8443/x'],
  ['HTTPS://UPPER.Example:443/X', APP, 'https://upper.example/X'],
  ['https://a.example:00443/', APP, 'https://a.example/'],
  ['https://0x7f.1/', APP, 'https://127.0.0.1/'],
  ['https://[::1]:8443/', APP, 'https://[::1]:8443/'],
  ['https://xn--bcher-kva.example/', APP, 'https://xn--bcher-kva.example/'],
  ['https://bücher.example/ledger.json', APP, 'https://xn--bcher-kva.example/ledger.json'],
  ['//BÜCHER.example/x', APP, 'https://xn--bcher-kva.example/x'],
  ['https://ａｂｃ.example/', APP, 'https://abc.example/'],
  // OkHttp alone would map this one to strasse.example (IDNA 2003); it is handed the punycode.
  ['https://straße.example/', APP, 'https://xn--strae-oqa.example/'],
  ['https://例え.テスト/', APP, 'https://xn--r8jz45g.xn--zckzah/'],
];
