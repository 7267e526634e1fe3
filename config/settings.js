// The deployment settings: their names, variables, defaults and rules, and the
// one check of them. Plain CommonJS, so that the same check runs in the Expo
// config plugin (at `expo export`, `expo prebuild` and `expo start`, stopping
// a build with a bad value) and in the app when its bundle loads
// (src/shared/settings.ts, which reads each variable by its literal name so that Expo
// can inline it).
//
// A build takes every setting or none: with none set, the defaults point at
// the sample results server on localhost:8787 (the preview); a partial set
// stops the build (validateBuildSettings), so that a deployment never ships a
// default address. A variable that is set but empty is an error.

class SettingsError extends Error {
  /**
   * @param {string} variable the EXPO_PUBLIC_ variable that is wrong (or the list of them)
   * @param {string} problem what is wrong with it
   */
  constructor(variable, problem) {
    super(`${variable} ${problem}`);
    this.name = 'SettingsError';
    this.variable = variable;
  }
}

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
// No trailing dot: "host." is the same host to DNS but another origin to a
// browser, and the phones' cleartext and ATS exceptions would name it so.
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const TRAILING_DOT = 'must not end its host name with "."';
const AD_UNIT_ID = /^[0-9a-f]{32}$/;
// scheme "://" authority, as written (before any parsing).
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]+)/;
// The hosts that never leave the device, as URL writes them. Plain HTTP is
// allowed to these only (a development server), never to names under them.
const LOOPBACK_HOSTS = Object.freeze(['localhost', '127.0.0.1', '[::1]']);
// What a base's path may hold: the characters that every URL parser the app
// meets (Node's at build time, Chromium's, the phones' web views and React
// Native's) keeps as written. Node's URL keeps "^" and "|", which Chromium
// escapes; the sub-delimiters and "[]" differ between the others.
const PATH_CHARACTER = /^[A-Za-z0-9\-._~/]$/;
// The characters an RFC 3986 normaliser writes plainly when it meets them
// percent-escaped ("%7E" becomes "~"), so an escape of one of these is not
// kept as written. It also writes escapes in upper case.
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** A value as the messages quote it: in double quotes, anything outside printable ASCII escaped. */
function quoted(value) {
  return JSON.stringify(value).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * What is wrong with the path of a base (the text after its authority), or
 * undefined: only PATH_CHARACTER characters, and percent escapes that every
 * parser keeps as written (upper case, and not of an unreserved character).
 */
function pathProblem(path) {
  for (let i = 0; i < path.length; i++) {
    const char = path[i];
    if (PATH_CHARACTER.test(char)) continue;
    if (char !== '%') {
      return `must not contain ${quoted(char)} in its path (only letters, digits, "-._~/" and percent escapes such as "%20")`;
    }
    const escape = path.slice(i, i + 3);
    if (!/^%[0-9A-Fa-f]{2}$/.test(escape)) return `has a malformed percent escape ${quoted(escape)}`;
    if (escape !== escape.toUpperCase()) {
      return `must write the percent escape ${quoted(escape)} in upper case, ${quoted(escape.toUpperCase())}`;
    }
    const escaped = String.fromCharCode(parseInt(escape.slice(1), 16));
    if (UNRESERVED.test(escaped)) return `must write ${quoted(escape)} as ${quoted(escaped)}`;
    i += 2;
  }
  return undefined;
}

/** Whether `host` is a DNS host name (not an IP literal). */
function isHostName(host) {
  if (host.length === 0 || host.length > 253) return false;
  if (!HOST_NAME.test(host)) return false;
  // A name whose last label is all digits is an IPv4 address, not a name.
  const labels = host.split('.');
  return !/^\d+$/.test(labels[labels.length - 1]);
}

/**
 * An absolute http(s) base address, checked against what URL makes of it:
 * the text must be exactly the parsed form (without the root's "/"), so that
 * nothing the parser would rewrite (numeric hosts, dot segments, control or
 * invisible characters, upper case, a default port) can hide in it.
 */
function parseBase(variable, value) {
  const fail = (problem) => new SettingsError(variable, `${problem} (got ${quoted(value)})`);
  const start = SCHEME_AND_AUTHORITY.exec(value);
  const authority = start?.[1];
  if (authority === undefined) throw fail('must be an absolute address like https://host/path');
  // Parsers differ on anything else (the bundle's URL is not Node's on phones).
  if (/[^\x21-\x7e]/.test(value))
    throw fail('must contain only printable ASCII characters and must not contain spaces');
  if (value.includes('\\')) throw fail('must not contain backslashes');
  if (authority.includes('@')) throw fail('must not contain user info');
  if (/[?#]/.test(value)) throw fail('must not have a query or fragment');
  const port = /:(\d*)$/.exec(authority)?.[1];
  if (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535)) throw fail('has an invalid port');
  if (value.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment))) {
    throw fail('must not contain "." or ".." segments');
  }
  if (value.endsWith('/')) throw fail('must not end with "/"');
  const problem = pathProblem(value.slice(start[0].length));
  if (problem !== undefined) throw fail(problem);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw fail('must be an absolute address like https://host/path');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw fail('must be an absolute address like https://host/path');
  }
  const parsed = url.pathname === '/' ? url.href.slice(0, -1) : url.href;
  if (parsed !== value) throw fail(`must be written as it parses, ${quoted(parsed)}`);
  if (url.hostname.endsWith('.')) throw fail(TRAILING_DOT);
  const loopback = LOOPBACK_HOSTS.includes(url.hostname);
  return {
    scheme: url.protocol.slice(0, -1),
    loopback,
    fail,
    requireNamedHost() {
      if (!loopback && !isHostName(url.hostname)) {
        throw fail(`must name its host (an address is allowed only for ${LOOPBACK_HOSTS.join(', ')})`);
      }
    },
  };
}

/** An HTTPS base; plain HTTP only for a loopback host (a development server). */
function secureBase(variable, value) {
  const base = parseBase(variable, value);
  if (base.scheme !== 'https' && !base.loopback) {
    throw base.fail(`must use https:// (plain http:// is allowed only for ${LOOPBACK_HOSTS.join(', ')})`);
  }
  base.requireNamedHost();
  return value;
}

function plainBase(variable, value) {
  const base = parseBase(variable, value);
  if (base.scheme !== 'http') throw base.fail('must use http://');
  base.requireNamedHost();
  return value;
}

function hostName(variable, value) {
  if (value.endsWith('.') && isHostName(value.slice(0, -1))) {
    throw new SettingsError(variable, `${TRAILING_DOT} (got ${quoted(value)})`);
  }
  if (!isHostName(value)) {
    throw new SettingsError(
      variable,
      `must be a host name like example.com, not an address or URL (got ${quoted(value)})`,
    );
  }
  return value;
}

function adUnitId(variable, value) {
  if (!AD_UNIT_ID.test(value)) {
    throw new SettingsError(variable, `must be 32 lowercase hexadecimal characters (got ${quoted(value)})`);
  }
  return value;
}

/** Every setting: its name in the app, its variable, its default and its rule, in checking order. */
const SETTINGS = /** @type {const} */ ([
  {
    name: 'resultsServerBase',
    variable: 'EXPO_PUBLIC_RESULTS_SERVER_BASE',
    defaultValue: 'http://localhost:8787/results',
    rule: secureBase,
  },
  {
    name: 'resultsServerPlainBase',
    variable: 'EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE',
    defaultValue: 'http://127.0.0.1:8787/results',
    rule: plainBase,
  },
  {
    name: 'statisticsServerBase',
    variable: 'EXPO_PUBLIC_STATISTICS_SERVER_BASE',
    defaultValue: 'http://localhost:8787/stats',
    rule: secureBase,
  },
  {
    name: 'superJ3Site3pm',
    variable: 'EXPO_PUBLIC_SUPERJ3_SITE_3PM',
    defaultValue: 'http://localhost:8787/superj3-3pm',
    rule: secureBase,
  },
  {
    name: 'superJ3Site9pm',
    variable: 'EXPO_PUBLIC_SUPERJ3_SITE_9PM',
    defaultValue: 'http://localhost:8787/superj3-9pm',
    rule: secureBase,
  },
  { name: 'reachabilityHost', variable: 'EXPO_PUBLIC_REACHABILITY_HOST', defaultValue: 'example.com', rule: hostName },
  {
    name: 'bannerAdUnitId',
    variable: 'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
    defaultValue: '3f9a1c6e27d84b0c9e5a71d2f06b8c43',
    rule: adUnitId,
  },
  {
    name: 'interstitialAdUnitId',
    variable: 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
    defaultValue: 'a84e0d3b5c2f4e6190b7d8c1e9f2a365',
    rule: adUnitId,
  },
]);

const DEFAULT_SETTINGS = Object.freeze(
  Object.fromEntries(SETTINGS.map((setting) => [setting.name, setting.defaultValue])),
);

/**
 * Turns the raw variables into the settings, taking the default for each
 * unset one. Throws SettingsError naming the first variable that is wrong and
 * why. This is the check of each value, which the app makes again as its
 * bundle loads; a build checks its whole environment (validateBuildSettings).
 *
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {Record<string, string>}
 */
function validateSettings(env) {
  const settings = {};
  for (const { name, variable, defaultValue, rule } of SETTINGS) {
    const raw = env[variable];
    if (raw === undefined) {
      settings[name] = defaultValue;
    } else if (raw.trim() === '') {
      throw new SettingsError(variable, 'is set but empty');
    } else {
      settings[name] = rule(variable, raw);
    }
  }
  return settings;
}

/**
 * Expo's own EXPO_PUBLIC_ variables (of the installed Expo CLI and runtime),
 * which a build's environment may hold besides the settings: the folder of
 * static files an export copies, the project root the CLI sets for the
 * bundler itself, and the switch to React Native's fetch on phones.
 */
const EXPO_VARIABLES = Object.freeze(['EXPO_PUBLIC_FOLDER', 'EXPO_PUBLIC_PROJECT_ROOT', 'EXPO_PUBLIC_USE_RN_FETCH']);

/** The number of single-character edits that turn `a` into `b`. */
function editDistance(a, b) {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[b.length];
}

/** "A", "A and B", "A, B and C". */
function listed(names) {
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The check of a build's whole environment (the config plugin's, and the web
 * export's before it writes anything): every EXPO_PUBLIC_ variable is a
 * setting or one of Expo's own, each value passes validateSettings, and
 * either every setting is set (a deployment) or none is (the defaults).
 * Throws SettingsError naming every unknown or missing variable, or the
 * first bad value; gives the settings otherwise.
 *
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {Record<string, string>}
 */
function validateBuildSettings(env) {
  const variables = SETTINGS.map((setting) => setting.variable);
  const known = [...variables, ...EXPO_VARIABLES];
  const unknown = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined && !known.includes(key))
    .sort();
  if (unknown.length > 0) {
    const nearest = (name) =>
      known.reduce((best, candidate) => (editDistance(name, candidate) < editDistance(name, best) ? candidate : best));
    const [first, ...rest] = unknown;
    const problem = (name) => `is not a setting (did you mean ${nearest(name)}?)`;
    throw new SettingsError(first, [problem(first), ...rest.map((name) => `${name} ${problem(name)}`)].join('; '));
  }
  const settings = validateSettings(env);
  const missing = variables.filter((variable) => env[variable] === undefined);
  if (missing.length > 0 && missing.length < variables.length) {
    throw new SettingsError(
      listed(missing),
      `${missing.length === 1 ? 'is' : 'are'} not set: a build takes all ${variables.length} settings (a deployment) or none (the defaults, which point at the sample results server)`,
    );
  }
  return settings;
}

/** The settings that hold a base address of pages (the rest are a host name and ad ids). */
const ADDRESS_SETTINGS = Object.freeze(
  SETTINGS.filter((setting) => setting.rule === secureBase || setting.rule === plainBase),
);

/**
 * The origins the result pages are loaded from: the origin of each address
 * setting, in table order, each once with the first variable that names it.
 *
 * @param {Readonly<Record<string, string>>} settings checked settings (validateSettings)
 * @returns {{ origin: string, variable: string }[]}
 */
function resultOrigins(settings) {
  const found = new Map();
  for (const { name, variable } of ADDRESS_SETTINGS) {
    const { origin } = new URL(settings[name]);
    if (!found.has(origin)) found.set(origin, { origin, variable });
  }
  return [...found.values()];
}

module.exports = {
  SETTINGS,
  ADDRESS_SETTINGS,
  DEFAULT_SETTINGS,
  EXPO_VARIABLES,
  LOOPBACK_HOSTS,
  SettingsError,
  validateSettings,
  validateBuildSettings,
  isHostName,
  resultOrigins,
};
