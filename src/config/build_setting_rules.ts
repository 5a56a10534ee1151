// The shapes the build settings must have. They go into every recitation address, file name
// and outside link as they stand, so a build with any other value fails instead of shipping.
// No imports: the app config loads this file outside the app's bundler.

export interface CheckedSettings {
  readonly recitationHost: string;
  readonly reciterFolder: string;
  readonly developerPageUrl: string;
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const SEGMENT = /^[\w.~-]+$/;

function isHostName(name: string): boolean {
  const labels = name.split('.');
  return (
    name.length <= 253 &&
    labels.every((label) => LABEL.test(label)) &&
    // A name of digits and dots only is an IPv4 address or nothing.
    !/^[\d.]+$/.test(name)
  );
}

function isIpv4(name: string): boolean {
  const octets = name.split('.');
  return octets.length === 4 && octets.every((octet) => OCTET.test(octet));
}

function isIpv6(name: string): boolean {
  if (!/^\[[\da-f:.]+\]$/i.test(name)) return false;
  try {
    return new URL(`https://${name}/`).hostname.length > 2;
  } catch {
    return false;
  }
}

function isPort(text: string | undefined): boolean {
  if (text === undefined) return true;
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** A host name, an IPv4 address or a bracketed IPv6 address, each with an optional `:port`. */
export function isRecitationHost(host: string): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::([^:]*))?$/.exec(host);
  if (!match) return false;
  const [, name = '', port] = match;
  return (isHostName(name) || isIpv4(name) || isIpv6(name)) && isPort(port);
}

/** One or more plain path segments (letters, digits, `-`, `_`, `.`, `~`), joined by `/`. */
export function isReciterFolder(folder: string): boolean {
  return folder
    .split('/')
    .every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..');
}

/** An https address with a host. */
export function isHttpsPage(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** Throws one error naming every setting of the wrong shape and what it must be. */
export function checkBuildSettings(values: CheckedSettings): void {
  const problems = [
    isRecitationHost(values.recitationHost)
      ? null
      : `EXPO_PUBLIC_RECITATION_HOST is "${values.recitationHost}": it must be a host name or an IP address, optionally with :port (for example recitations.example.com or 127.0.0.1:8443)`,
    isReciterFolder(values.reciterFolder)
      ? null
      : `EXPO_PUBLIC_RECITER_FOLDER is "${values.reciterFolder}": it must be plain path segments (letters, digits, - _ . ~) joined by /, with no ? # % or spaces`,
    isHttpsPage(values.developerPageUrl)
      ? null
      : `EXPO_PUBLIC_DEVELOPER_PAGE_URL is "${values.developerPageUrl}": it must be an https address`,
  ].filter((problem) => problem !== null);
  if (problems.length > 0) {
    throw new Error(`Build settings of the wrong shape:\n- ${problems.join('\n- ')}`);
  }
}
