// Which addresses reach one server, as far as a browser can tell: the one
// rule behind the sandbox of the web build's frames
// (src/platform/webview/frame.ts) and the static server's warning about an
// app served where its result pages come from (tools/static-server.mjs).
// Plain CommonJS, so that the app's bundle and the Node tools read the same
// file.
//
// Two addresses are on one server when their hosts and ports are the same:
//
// - the host as URL writes it (lower case, IDNA, IP addresses in their one
//   form), without a trailing dot ("localhost." is localhost);
// - every name of the machine itself as one host: localhost and every name
//   under it (browsers resolve *.localhost to the machine without asking
//   DNS), 127.0.0.0/8, [::1], their IPv4-mapped forms, and 0.0.0.0 and [::],
//   which browsers on Linux and macOS take to the machine too;
// - the port as written, or the scheme's default (80, 443).
//
// The scheme is not compared: one host and port is one server to whoever
// runs it, whichever scheme a page of it is asked for with.
//
// What DNS makes of a name (two names of one address, a name that resolves
// to 127.0.0.1) is not known here, nor to the browser's origin checks.

/** Whether `hostname` (as URL writes it, trailing dot removed) names the machine the browser runs on. */
function isLoopbackHost(hostname) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)) return true;
  if (hostname === '0.0.0.0' || hostname === '[::]' || hostname === '[::1]') return true;
  // IPv4-mapped IPv6, which URL writes in hexadecimal: [::ffff:7f00:1] is 127.0.0.1.
  return /^\[::ffff:(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(hostname);
}

const DEFAULT_PORTS = Object.freeze({ 'http:': '80', 'https:': '443' });

/**
 * The server `address` (an absolute http or https address, or an origin)
 * reaches, as "host:port" with the host and port as described above
 * ("loopback" for every name of the machine), or undefined for an address
 * of another scheme or one that does not parse.
 *
 * @param {string} address
 * @returns {string | undefined}
 */
function serverOf(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined) return undefined;
  const host = url.hostname.replace(/\.$/, '');
  return `${isLoopbackHost(host) ? 'loopback' : host}:${url.port || defaultPort}`;
}

/**
 * Whether the two addresses reach one server (serverOf); never for an
 * address without one.
 *
 * @param {string} a
 * @param {string} b
 */
function sameServer(a, b) {
  const server = serverOf(a);
  return server !== undefined && server === serverOf(b);
}

module.exports = { isLoopbackHost, serverOf, sameServer };
