const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/;
const REFERENCE = /^([^?#]*)(\?[^#]*)?(#.*)?$/;

/**
 * The URL that `reference`, a Location header, names from `base`, the URL that answered with
 * it, resolved as RFC 3986 resolves references. React Native's URL class cannot do this: it
 * appends a relative reference to the whole base, path included.
 */
export function resolveReference(reference: string, base: string): string {
  if (SCHEME.test(reference)) {
    return reference;
  }
  const parts = PARTS.exec(base);
  if (parts === null) {
    throw new TypeError(`Invalid URL: ${base}`);
  }
  const [, scheme, authority = '', path, query = ''] = parts;
  if (reference.startsWith('//')) {
    return scheme + reference;
  }
  const [, refPath, refQuery, fragment = ''] = REFERENCE.exec(reference)!;
  if (refPath === '') {
    return scheme + authority + path + (refQuery ?? query) + fragment;
  }
  const merged = refPath.startsWith('/')
    ? refPath
    : (authority !== '' && path === '' ? '/' : path.slice(0, path.lastIndexOf('/') + 1)) + refPath;
  return scheme + authority + _withoutDotSegments(merged) + (refQuery ?? '') + fragment;
}

function _withoutDotSegments(path: string): string {
  const segments = path.split('/');
  const kept: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '..') {
      if (kept.length > 1) {
        kept.pop();
      }
    } else if (segment !== '.') {
      kept.push(segment);
      continue;
    }
    if (last) {
      kept.push('');
    }
  }
  return kept.join('/');
}
