/*
 * Pins down the rules for the deployment variables at three levels: single values through
 * validateSettings, a whole build environment through validateBuildSettings, and the settings
 * module itself, which reads process.env as it loads. Most rules are table rows pairing a value
 * with a piece of the expected message, so the wording and the order of the checks are under test
 * too. The tests of the loaded module change process.env, load a separate copy of the module and
 * then put the variable back, so they do not affect one another.
 */
import { EXPO_VARIABLES, SETTINGS, validateBuildSettings } from '../../config/settings';
import { DEFAULT_SETTINGS, SettingsError, type SettingsEnv, validateSettings } from './settings';

describe('validateSettings', () => {
  it('takes the sample-server defaults when nothing is set', () => {
    expect(validateSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it('the defaults themselves pass validation', () => {
    // The defaults go in as set values here, so they must meet the same rules as a deployment's
    // own values. The test above, with nothing set, shows no more than that they are returned.
    const env: SettingsEnv = {
      EXPO_PUBLIC_RESULTS_SERVER_BASE: DEFAULT_SETTINGS.resultsServerBase,
      EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: DEFAULT_SETTINGS.resultsServerPlainBase,
      EXPO_PUBLIC_STATISTICS_SERVER_BASE: DEFAULT_SETTINGS.statisticsServerBase,
      EXPO_PUBLIC_SUPERJ3_SITE_3PM: DEFAULT_SETTINGS.superJ3Site3pm,
      EXPO_PUBLIC_SUPERJ3_SITE_9PM: DEFAULT_SETTINGS.superJ3Site9pm,
      EXPO_PUBLIC_REACHABILITY_HOST: DEFAULT_SETTINGS.reachabilityHost,
      EXPO_PUBLIC_BANNER_AD_UNIT_ID: DEFAULT_SETTINGS.bannerAdUnitId,
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: DEFAULT_SETTINGS.interstitialAdUnitId,
    };
    expect(validateSettings(env)).toEqual(DEFAULT_SETTINGS);
  });

  it('uses each variable that is set, in its own field', () => {
    // All eight values differ, so two fields reading each other's variable, such as the 3 pm and 9
    // pm sites, would fail the comparison. The statistics base also shows that a port with no path
    // after it is accepted and kept.
    const settings = validateSettings({
      EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://www.results.example/4d',
      EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://results.example/4d',
      EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'https://stats.example:8443',
      EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'https://j3-3pm.example',
      EXPO_PUBLIC_SUPERJ3_SITE_9PM: 'https://j3-9pm.example',
      EXPO_PUBLIC_REACHABILITY_HOST: 'dns.example.org',
      EXPO_PUBLIC_BANNER_AD_UNIT_ID: '0123456789abcdef0123456789abcdef',
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'fedcba9876543210fedcba9876543210',
    });
    expect(settings).toEqual({
      resultsServerBase: 'https://www.results.example/4d',
      resultsServerPlainBase: 'http://results.example/4d',
      statisticsServerBase: 'https://stats.example:8443',
      superJ3Site3pm: 'https://j3-3pm.example',
      superJ3Site9pm: 'https://j3-9pm.example',
      reachabilityHost: 'dns.example.org',
      bannerAdUnitId: '0123456789abcdef0123456789abcdef',
      interstitialAdUnitId: 'fedcba9876543210fedcba9876543210',
    });
  });

  // Values near the edge of a rule that must still pass: plain HTTP on the three loopback
  // spellings, a host in its ASCII (xn--) form, upper-case percent escapes, and localhost as a
  // reachability host. Each is validated with the other seven variables unset.
  it.each<[keyof SettingsEnv, string]>([
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://127.0.0.1:8787/results'],
    ['EXPO_PUBLIC_STATISTICS_SERVER_BASE', 'http://[::1]:8787/stats'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_3PM', 'http://localhost:8787/j3'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_9PM', 'https://j3.example'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://xn--bcher-kva.example/4d/results%20page'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/a-b.c_d~e/F9/%C3%BC%2F'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'http://results.example/4d'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'http://127.0.0.1/results'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'localhost'],
  ])('accepts %s = %s', (variable, value) => {
    expect(() => validateSettings({ [variable]: value })).not.toThrow();
  });

  it.each<[keyof SettingsEnv, string, string]>([
    // Bases must be absolute addresses with no trailing slash.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'results.example/4d', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', '/results', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d/', 'must not end with "/"'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/', 'must not end with "/"'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'ftp://results.example/4d', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https:///4d', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d?x=1', 'must not have a query or fragment'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d#top', 'must not have a query or fragment'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://me:pw@results.example/4d', 'must not contain user info'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example:99999/4d', 'has an invalid port'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d results', 'must not contain spaces'],
    // The HTTPS bases: plain HTTP only for loopback hosts.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://www.results.example/4d', 'must use https://'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://localhost.example/4d', 'must use https://'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://128.0.0.1/4d', 'must use https://'],
    ['EXPO_PUBLIC_STATISTICS_SERVER_BASE', 'http://stats.example', 'must use https://'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_3PM', 'http://j3.example', 'must use https://'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_9PM', 'http://j3.example', 'must use https://'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_9PM', 'https://j3.example/', 'must not end with "/"'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'ftp://x', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'javascript:alert(1)', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://[:::::]/4d', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://user@results.example/4d', 'must not contain user info'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d?', 'must not have a query or fragment'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example:0/4d', 'has an invalid port'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example:/4d', 'has an invalid port'],
    // Control, invisible and other non-ASCII characters.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d\u0000', 'must contain only printable ASCII'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', '\u0000https://results.example/4d', 'must be an absolute address'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.exa\u200bmple/4d', 'must contain only printable ASCII'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d\u200b', 'must contain only printable ASCII'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d\t', 'must contain only printable ASCII'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://bücher.example/4d', 'must contain only printable ASCII'],
    // Dot segments and backslashes, which the parser would rewrite.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d/..', 'must not contain "." or ".." segments'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/./4d', 'must not contain "." or ".." segments'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/%2E%2e/4d', 'must not contain "." or ".." segments'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example/4d\\', 'must not contain backslashes'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https:\\\\results.example/4d', 'must be an absolute address'],
    // The text must be exactly what it parses to.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://0x7f000001/4d', 'must be written as it parses, "http://127.0.0.1/4d"'],
    [
      'EXPO_PUBLIC_RESULTS_SERVER_BASE',
      'http://[0:0:0:0:0:0:0:1]/4d',
      'must be written as it parses, "http://[::1]/4d"',
    ],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example:443/4d', 'must be written as it parses'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_9PM', 'HTTPS://J3.Example', 'must be written as it parses, "https://j3.example"'],
    // Hosts are names, or one of the loopback hosts.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://a..b/4d', 'must name its host'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://93.184.215.14/4d', 'must name its host'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://[2606:2800:21f:cb07:6820:80da:af6b:8b2c]/4d', 'must name its host'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://exa_mple.com/4d', 'must name its host'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'http://10.0.0.5/results', 'must name its host'],
    // A trailing dot names the same host for DNS, and another one for origins and the phones' exceptions.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://results.example./4d', 'must not end its host name with "."'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'https://localhost.:8443/4d', 'must not end its host name with "."'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_3PM', 'http://localhost.:8787/j3', 'must not end its host name with "."'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'http://results.example./4d', 'must not end its host name with "."'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'dns.example.org.', 'must not end its host name with "."'],
    // Plain HTTP only for the loopback hosts themselves, not names under them.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://evil.localhost/4d', 'must use https://'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_3PM', 'http://dev.localhost:8787/j3', 'must use https://'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://127.1.2.3/results', 'must use https://'],
    // 0.0.0.0 is "any address" to a server, never a loopback host to a client.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', 'http://0.0.0.0:8787/results', 'must use https://'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'http://0.0.0.0:8787/results', 'must name its host'],
    // The plain base is plain HTTP.
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'https://results.example/4d', 'must use http://'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'http://results.example/4d/', 'must not end with "/"'],
    // The reachability host is a name, not an address or a URL.
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'https://example.com', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'example.com/path', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', '93.184.215.14', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'exa_mple.com', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', '-example.com', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'example..com', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', `${'a'.repeat(64)}.com`, 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'a..b', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'localhost:80', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', '[::1]', 'must be a host name'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', 'example.com\u200b', 'must be a host name'],
    // Ad unit identifiers: exactly 32 lowercase hexadecimal characters.
    [
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      '3F9A1C6E27D84B0C9E5A71D2F06B8C43',
      'must be 32 lowercase hexadecimal characters',
    ],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', '3f9a1c6e27d84b0c9e5a71d2f06b8c4', 'must be 32 lowercase hexadecimal characters'],
    [
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      '3f9a1c6e27d84b0c9e5a71d2f06b8c433',
      'must be 32 lowercase hexadecimal characters',
    ],
    [
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
      'a84e0d3b-5c2f-4e61-90b7-d8c1e9f2a365',
      'must be 32 lowercase hexadecimal characters',
    ],
    [
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
      ' a84e0d3b5c2f4e6190b7d8c1e9f2a365',
      'must be 32 lowercase hexadecimal characters',
    ],
    // Set but empty is a mistake, not a request for the default.
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', '', 'is set but empty'],
    ['EXPO_PUBLIC_REACHABILITY_HOST', '  ', 'is set but empty'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', '', 'is set but empty'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', '', 'is set but empty'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_3PM', '', 'is set but empty'],
  ])('rejects %s = "%s": %s', (variable, value, problem) => {
    // Stays undefined when the value is accepted, so the instance check below then fails instead
    // of the test passing without having checked anything.
    let thrown: unknown;
    try {
      validateSettings({ [variable]: value });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    const message = (thrown as Error).message;
    // The message must open with the full variable name; the space after it rules out a longer
    // name that merely starts the same way.
    expect(message.startsWith(`${variable} `)).toBe(true);
    // A partial match, because the message may go on to quote the value it was given.
    expect(message).toContain(problem);
  });

  // Node's URL (the build-time check) keeps each of these paths as written,
  // while Chromium or the phones' parsers rewrite it: such a base would pass
  // the build and fail when the app checks it again, or load other pages.
  it.each<[string, string]>([
    ['http://localhost:8841/st^ats', 'must not contain "^" in its path'],
    ['http://localhost:8841/a|b', 'must not contain "|" in its path'],
    ['https://results.example/a[1]', 'must not contain "[" in its path'],
    ["https://results.example/it's", 'must not contain "\'" in its path'],
    ['https://results.example/a;b', 'must not contain ";" in its path'],
    ['https://results.example/a+b', 'must not contain "+" in its path'],
    ['https://results.example/a:b@c', 'must not contain ":" in its path'],
    // An RFC 3986 normaliser decodes escaped unreserved characters and
    // upper-cases escapes.
    ['https://results.example/%7Euser', 'must write "%7E" as "~"'],
    ['https://results.example/%34d', 'must write "%34" as "4"'],
    ['https://results.example/b%c3%bccher', 'must write the percent escape "%c3" in upper case, "%C3"'],
    ['https://results.example/a%zz', 'has a malformed percent escape "%zz"'],
    ['https://results.example/a%2', 'has a malformed percent escape "%2"'],
  ])('rejects the base path of %s: %s', (value, problem) => {
    // Given a string, toThrow looks for it anywhere in the message. Where a path holds several
    // refused characters the first is named: "[" for a[1], ":" for a:b@c. In %34d the escape is
    // %34, which stands for "4", and the d is an ordinary letter after it, so the path should have
    // been written 4d.
    expect(() => validateSettings({ EXPO_PUBLIC_STATISTICS_SERVER_BASE: value })).toThrow(
      `EXPO_PUBLIC_STATISTICS_SERVER_BASE ${problem}`,
    );
  });

  // Every printable ASCII character in a base's path: the allowed set is
  // letters, digits, "-._~/" and "%" (percent escapes); every other one is
  // named in the message.
  const ALLOWED_IN_PATH = /^[A-Za-z0-9\-._~/%]$/;
  // 0x7e - 0x21 + 1 = 94 characters, from "!" to "~"; the space (0x20) is left out. Of these, 68
  // are allowed: 62 letters and digits and the six signs - . _ ~ / %. Of the other 26, three have
  // messages of their own and 23 reach the last branch.
  it.each(Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i)))(
    'takes %s in a base path only if it is in the allowed set',
    (char) => {
      // Inside a segment of its own (so "." and "/" make no dot segment or empty end), and as an escape where it is "%".
      const value = `https://results.example/a${char === '%' ? '%20' : char}b`;
      // Wrapped in a function so that expect can catch the throw in the refusing branches, while
      // the accepting branch calls it for its result.
      const check = () => validateSettings({ EXPO_PUBLIC_STATISTICS_SERVER_BASE: value });
      if (ALLOWED_IN_PATH.test(char)) {
        expect(check()).toMatchObject({ statisticsServerBase: value });
      } else if (char === '?' || char === '#') {
        // These two end the path of an address, so they are reported as the start of a query or
        // fragment, not as characters of the path.
        expect(check).toThrow('EXPO_PUBLIC_STATISTICS_SERVER_BASE must not have a query or fragment');
      } else if (char === '\\') {
        expect(check).toThrow('EXPO_PUBLIC_STATISTICS_SERVER_BASE must not contain backslashes');
      } else {
        // JSON.stringify also covers the double quote, which the message must show escaped, as
        // "\"".
        expect(check).toThrow(
          `EXPO_PUBLIC_STATISTICS_SERVER_BASE must not contain ${JSON.stringify(char)} in its path`,
        );
      }
    },
  );

  it('shows invisible characters of a bad value escaped in the message', () => {
    expect(() => validateSettings({ EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.exa\u200bmple/4d' })).toThrow(
      '(got "https://results.exa\\u200bmple/4d")',
    );
  });

  it('names the variable that is wrong, not one checked before it', () => {
    // The results base is set and valid and the six variables between are unset, so the message
    // has to come from the one bad value. The pattern is anchored to the start, where the
    // variable's name stands.
    expect(() =>
      validateSettings({
        EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://ok.example',
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'nope',
      }),
    ).toThrow(/^EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID must be 32 lowercase/);
  });
});

describe('validateBuildSettings', () => {
  // A complete and valid set of all eight settings, from which the cases below remove variables or
  // to which they add unknown ones.
  const deployment: Record<string, string> = {
    EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example/4d',
    EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://results.example/4d',
    EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'https://stats.example',
    EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'https://j3.example/3pm',
    EXPO_PUBLIC_SUPERJ3_SITE_9PM: 'https://j3.example/9pm',
    EXPO_PUBLIC_REACHABILITY_HOST: 'dns.example.org',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: '0123456789abcdef0123456789abcdef',
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'fedcba9876543210fedcba9876543210',
  };
  // Builds a new object without the named variables; deployment itself is shared by the tests and
  // must stay whole.
  const without = (...variables: string[]) =>
    Object.fromEntries(Object.entries(deployment).filter(([variable]) => !variables.includes(variable)));
  // Returns the message validateBuildSettings fails with, so that callers can compare the whole
  // text and not just a part of it.
  const failure = (env: Record<string, string | undefined>) => {
    try {
      validateBuildSettings(env);
    } catch (error) {
      // This also shows that config/settings throws the same class that ./settings exports, and
      // not a look-alike of its own.
      expect(error).toBeInstanceOf(SettingsError);
      return (error as Error).message;
    }
    // Stands after the try block, so the catch above cannot take it for a validation failure. A
    // test whose environment is accepted ends here.
    throw new Error('validateBuildSettings passed');
  };

  it("takes every setting or none, beside variables that are not the app's", () => {
    // A variable without the EXPO_PUBLIC_ prefix is ignored, so this environment counts as one
    // with no settings at all.
    expect(validateBuildSettings({ PATH: '/bin' })).toEqual(DEFAULT_SETTINGS);
    expect(validateBuildSettings(deployment)).toEqual(validateSettings(deployment));
    // Expo's own EXPO_PUBLIC_ variables are not settings and not misspellings.
    const expoOwn = Object.fromEntries(EXPO_VARIABLES.map((variable) => [variable, '1']));
    // Expo's variables must not count towards the set: alone they still mean none, which gives the
    // defaults, and beside a full deployment they change nothing.
    expect(validateBuildSettings(expoOwn)).toEqual(DEFAULT_SETTINGS);
    expect(validateBuildSettings({ ...deployment, ...expoOwn })).toEqual(validateSettings(deployment));
  });

  // The first column is what to leave out, the second how the message starts. The second row lists
  // its variables out of order, yet the message is expected in the order of the settings. One
  // missing variable takes "is", several take commas, a final "and", and "are". The last row drops
  // everything but the first setting, leaving seven to name.
  it.each<[string[], string]>([
    [['EXPO_PUBLIC_REACHABILITY_HOST'], 'EXPO_PUBLIC_REACHABILITY_HOST is'],
    [
      ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', 'EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'EXPO_PUBLIC_SUPERJ3_SITE_9PM'],
      'EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE, EXPO_PUBLIC_SUPERJ3_SITE_9PM and EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID are',
    ],
    [
      SETTINGS.slice(1).map((setting) => setting.variable),
      'EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE, EXPO_PUBLIC_STATISTICS_SERVER_BASE, EXPO_PUBLIC_SUPERJ3_SITE_3PM, ' +
        'EXPO_PUBLIC_SUPERJ3_SITE_9PM, EXPO_PUBLIC_REACHABILITY_HOST, EXPO_PUBLIC_BANNER_AD_UNIT_ID and ' +
        'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID are',
    ],
  ])('refuses a partial set, naming every missing variable: without %j', (missing, named) => {
    // Compares the whole message, including the number 8, so adding or removing a setting means
    // changing this text as well as the deployment above.
    expect(failure(without(...missing))).toBe(
      `${named} not set: a build takes all 8 settings (a deployment) or none (the defaults, which point at the sample results server)`,
    );
  });

  it('checks each value before it counts the missing ones', () => {
    // Seven settings are missing here too, but the bad value must be reported first.
    expect(failure({ EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'nope' })).toMatch(/^EXPO_PUBLIC_BANNER_AD_UNIT_ID must be 32/);
  });

  // The misspellings drop a letter, an underscore or an ending. The last row's suggestion,
  // EXPO_PUBLIC_FOLDER, is not one of the eight settings, so the names to suggest from must
  // include more than those.
  it.each<[string, string]>([
    ['EXPO_PUBLIC_REACHABILTY_HOST', 'EXPO_PUBLIC_REACHABILITY_HOST'],
    ['EXPO_PUBLIC_RESULT_SERVER_BASE', 'EXPO_PUBLIC_RESULTS_SERVER_BASE'],
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAINBASE', 'EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE'],
    ['EXPO_PUBLIC_SUPERJ3_SITE_9', 'EXPO_PUBLIC_SUPERJ3_SITE_9PM'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT', 'EXPO_PUBLIC_BANNER_AD_UNIT_ID'],
    ['EXPO_PUBLIC_FOLDR', 'EXPO_PUBLIC_FOLDER'],
  ])('names the nearest known variable for %s: %s', (misspelt, nearest) => {
    // Alone, the misspelt variable would leave every setting unset: a build against the sample server.
    for (const env of [{ [misspelt]: 'x' }, { ...deployment, [misspelt]: 'x' }]) {
      // The same message is expected in both environments. With the misspelt name alone all eight
      // settings are unset, which would otherwise be accepted as a build on the defaults; beside a
      // full deployment nothing is missing, and the extra name must still be refused.
      expect(failure(env)).toBe(`${misspelt} is not a setting (did you mean ${nearest}?)`);
    }
  });

  it('names every unknown variable, before the missing ones', () => {
    // One setting is missing and its shortened name is present, so this environment breaks two
    // rules at once.
    const env = { ...without('EXPO_PUBLIC_REACHABILITY_HOST'), EXPO_PUBLIC_REACHABILITY: 'dns.example.org' };
    // The comparison is exact, so nothing may be said about the missing host. EXPO_PUBLIC_API_URL
    // is added last but named first, which means the message does not follow the order of
    // insertion. A name that resembles no setting still gets a suggestion.
    expect(failure({ ...env, EXPO_PUBLIC_API_URL: 'https://api.example' })).toBe(
      'EXPO_PUBLIC_API_URL is not a setting (did you mean EXPO_PUBLIC_FOLDER?); ' +
        'EXPO_PUBLIC_REACHABILITY is not a setting (did you mean EXPO_PUBLIC_REACHABILITY_HOST?)',
    );
  });
});

describe('compiled settings', () => {
  it('exports the validated values under their own names', () => {
    // The fields are picked out one by one below because the module also exports functions and a
    // class, which a comparison of the whole module with the defaults would trip over.
    const settings = require('./settings') as typeof import('./settings');
    // Jest runs without any EXPO_PUBLIC_ variables, so these are the defaults.
    expect({
      resultsServerBase: settings.resultsServerBase,
      resultsServerPlainBase: settings.resultsServerPlainBase,
      statisticsServerBase: settings.statisticsServerBase,
      superJ3Site3pm: settings.superJ3Site3pm,
      superJ3Site9pm: settings.superJ3Site9pm,
      reachabilityHost: settings.reachabilityHost,
      bannerAdUnitId: settings.bannerAdUnitId,
      interstitialAdUnitId: settings.interstitialAdUnitId,
    }).toEqual(DEFAULT_SETTINGS);
  });

  // A good value other than the default, for each rule.
  const otherValue: Record<string, string> = {
    secureBase: 'https://other.example/x',
    plainBase: 'http://other.example/x',
    hostName: 'dns.example.org',
    adUnitId: '0123456789abcdef0123456789abcdef',
  };

  // Makes one test for every entry of SETTINGS. The value is looked up by the name of the
  // setting's rule, so a new or renamed rule needs a matching key in otherValue.
  it.each(SETTINGS.map((setting) => [setting.variable, setting.name, otherValue[setting.rule.name]]))(
    'compiles %s into %s',
    (variable, name, value) => {
      // Another name for process.env, not a copy, so the write below is what the module sees when
      // it loads. The type allows indexing by any variable name.
      const env: Record<string, string | undefined> = process.env;
      const saved = env[variable];
      env[variable] = value;
      try {
        // Gives the callback its own module registry, so require runs the settings module again
        // and reads the changed variable. The copy imported at the top was built from the earlier
        // environment and would not show the change.
        jest.isolateModules(() => {
          const settings = require('./settings') as Record<string, unknown>;
          // Looks the value up by its export name, which ties together the variable, the field and
          // the exported constant: a module that validated the variable but exported it under
          // another name would fail here.
          expect(settings[name]).toBe(value);
        });
      } finally {
        // An unset variable has to be deleted, because Node's process.env stores an assigned
        // undefined as the text "undefined", which would count as set. Being in finally, this also
        // runs when an expectation fails, so later tests start from the original environment.
        if (saved === undefined) delete env[variable];
        else env[variable] = saved;
      }
    },
  );

  it('fails at load with the validation message when a variable is bad', () => {
    const saved = process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID;
    process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID = 'not-an-id';
    try {
      jest.isolateModules(() => {
        // The error is thrown while the module loads, so the require itself has to be inside the
        // function given to expect. The isolated registry matters here as well: an already loaded
        // copy would be returned without any check.
        expect(() => require('./settings')).toThrow('EXPO_PUBLIC_BANNER_AD_UNIT_ID must be 32 lowercase hexadecimal');
      });
    } finally {
      // Restored in the same way as above: deleted if it was unset before, otherwise given its old
      // value back.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID;
      else process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID = saved;
    }
  });
});
