/*
 * Pins down how raw environment strings become the app's configuration, and which ones stop it
 * with an error. The address check and the production-build check are tested directly; defaults,
 * the time-out, hosts and bank details go through parseConfig. Its input is a plain object, so no
 * test has to touch process.env.
 */
import { isProductionBuild, parseConfig, validateApiBaseUrl } from './configCore';

describe('build-time configuration', () => {
  it('uses defaults when nothing is given', () => {
    const config = parseConfig({});
    expect(config.apiBaseUrl).toMatch(/^https:\/\/.+\/api$/);
    expect(config.requestTimeoutMs).toBe(30000);
  });

  it.each([
    ['https://example.org/api', 'https://example.org/api'],
    ['https://example.org/api/', 'https://example.org/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://[::1]:8787/api', 'http://[::1]:8787/api'],
    ['http://10.0.2.2:8787/api', 'http://10.0.2.2:8787/api'],
  ])('accepts %s', (input, expected) => {
    expect(validateApiBaseUrl(input)).toBe(expected);
  });

  // The rows fail for different reasons: http to a public host, a name that merely begins with
  // localhost, another scheme, no path, a query, credentials, and no scheme at all.
  it.each([
    'http://example.org/api',
    'http://localhost.example.org/api',
    'ftp://example.org/api',
    'https://example.org',
    'https://example.org/api?x=1',
    'https://user:pw@example.org/api',
    'example.org/api',
  ])('rejects %s', (input) => {
    expect(() => validateApiBaseUrl(input)).toThrow();
  });

  it('requires the backend address in a production build', () => {
    expect(() => parseConfig({}, { production: true })).toThrow(
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    );
    // A blank value counts as unset, so a lone space cannot slip past the requirement.
    expect(() => parseConfig({ apiBaseUrl: ' ' }, { production: true })).toThrow(/is not set/);
    expect(
      parseConfig({ apiBaseUrl: 'https://example.org/api' }, { production: true }).apiBaseUrl,
    ).toBe('https://example.org/api');
  });

  // Without a --dev flag, export counts as production but export:embed does not; that one needs
  // --dev false, in either spelling. In the last row NODE_ENV decides, since prebuild by itself
  // says nothing.
  it.each([
    [['node', 'expo', 'export', '--platform', 'android'], undefined, true],
    [['node', 'expo', 'export', '--platform', 'web', '--dev'], undefined, false],
    [['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'], undefined, true],
    [['node', 'expo', 'export:embed', '--dev=false'], undefined, true],
    [['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'true'], undefined, false],
    [['node', 'expo', 'export:embed', '--platform', 'android'], undefined, false],
    [['node', 'expo', 'start'], undefined, false],
    [['node', 'expo', 'prebuild'], 'production', true],
  ])('a production build: %j with NODE_ENV %s is %s', (argv, nodeEnv, expected) => {
    expect(isProductionBuild(argv, nodeEnv)).toBe(expected);
  });

  it('rejects a bad time-out and a host that carries a path', () => {
    // Zero is a valid number but still refused as a time-out.
    expect(() => parseConfig({ requestTimeoutMs: '0' })).toThrow();
    expect(() => parseConfig({ requestTimeoutMs: 'abc' })).toThrow();
    expect(() => parseConfig({ mapsHost: 'evil.example/path' })).toThrow();
    expect(parseConfig({ requestTimeoutMs: '5000' }).requestTimeoutMs).toBe(5000);
  });

  describe("the donate page's bank account", () => {
    // Complete and valid, but untidy on purpose: the spaces around the holder and the lower-case
    // IFSC let the next tests see the clean-up. Spaces inside the number are kept.
    const account = {
      upiHandle: 'trust@okbank',
      bankAccountHolder: ' Velmora Trust ',
      bankAccountNumber: '0123 4567 8901',
      bankIfsc: 'hdfc0001234',
    };

    // upiHandleConfigured tells the fallback handle apart from one that was really set.
    it('is none, with the demo handle, when nothing is given', () => {
      expect(parseConfig({})).toMatchObject({
        bankAccount: null,
        upiHandle: 'velmora@upi',
        upiHandleConfigured: false,
      });
    });

    it('takes all three values with the handle, the IFSC in upper case', () => {
      expect(parseConfig(account)).toMatchObject({
        bankAccount: { holder: 'Velmora Trust', number: '0123 4567 8901', ifsc: 'HDFC0001234' },
        upiHandle: 'trust@okbank',
        upiHandleConfigured: true,
      });
    });

    // The account is all or nothing: a partial one is an error naming every missing variable, not
    // a silent null. The IFSC row differs from the accepted code in its fifth character, 1 instead
    // of 0.
    it.each<[string, object, RegExp]>([
      ['one value missing', { bankIfsc: ' ' }, /set EXPO_PUBLIC_BANK_IFSC too/],
      [
        'two values missing',
        { bankAccountHolder: undefined, bankAccountNumber: '' },
        /set EXPO_PUBLIC_BANK_ACCOUNT_HOLDER, EXPO_PUBLIC_BANK_ACCOUNT_NUMBER too/,
      ],
      ['no payment handle beside it', { upiHandle: '' }, /EXPO_PUBLIC_UPI_HANDLE is not set/],
      ['an IFSC of the wrong form', { bankIfsc: 'HDFC1001234' }, /EXPO_PUBLIC_BANK_IFSC must be/],
    ])('is refused with %s', (_, change, message) => {
      // The change is spread last so that it wins; even an undefined value replaces the account's
      // own, which is how a row removes a field.
      expect(() => parseConfig({ ...account, ...change })).toThrow(message);
    });
  });
});
