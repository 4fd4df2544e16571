import { siteHost } from './site_url';
import { siteUrlProblem } from './site_url_rule';

describe('the site base URL', () => {
  it.each([
    'https://opulara.app',
    'https://www.opulara.app',
    'https://opulara.app:8443',
    'http://127.0.0.1:8477',
    'http://localhost:8477',
    'http://[::1]:8477',
  ])('accepts %s', (url) => {
    expect(siteUrlProblem(url)).toBeNull();
  });

  it.each([
    ['a trailing slash', 'https://opulara.app/'],
    ['a path', 'https://opulara.app/ledger'],
    ['a query', 'https://opulara.app?x=1'],
    ['a fragment', 'https://opulara.app#tributes'],
    ['credentials', 'https://user@opulara.app'],
    ['no scheme', 'opulara.app'],
    ['another scheme', 'ftp://opulara.app'],
    ['http off loopback', 'http://opulara.app'],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.evil.example'],
    ['blanks', 'https://opulara.app '],
    ['nothing', ''],
  ])('rejects %s', (_, url) => {
    expect(siteUrlProblem(url)).toMatch(/site base URL/);
  });

  it.each([
    ['https://opulara.app', 'opulara.app'],
    ['https://Opulara.App:8443', 'opulara.app'],
    ['http://127.0.0.1:8477', '127.0.0.1'],
    ['http://[::1]:8477', '[::1]'],
  ])('names the host of %s alone, as a URL parser does', (url, host) => {
    expect(siteHost(url)).toBe(host);
    expect(new URL(url).hostname).toBe(host);
  });
});
