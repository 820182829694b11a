// @ts-check
// Build settings read from the environment. A release build refuses to start from settings that
// would ship a build pointing at a developer's machine or one that Google Play would refuse.

const LOOPBACK_HOSTS = ['localhost', '0.0.0.0', '::1', '[::1]'];

/**
 * Whether a host name is the phone itself, never a publisher's server.
 * @param {string} host
 */
function isLoopbackHost(host) {
  const name = host.toLowerCase().replace(/\.$/, '');
  return LOOPBACK_HOSTS.includes(name) || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The largest version code Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{
 *   isRelease: boolean,
 *   serviceOrigin: string,
 *   videoHosts: string[],
 *   versionCode: number,
 * }}
 */
function readBuildSettings(env) {
  const isRelease = env.APP_VARIANT === 'release';
  // Development defaults point at the reference service on loopback.
  const serviceOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN ?? (isRelease ? '' : 'http://127.0.0.1:8787');
  const videoHostsText = env.EXPO_PUBLIC_VIDEO_HOSTS ?? (isRelease ? '' : '127.0.0.1,localhost');
  const videoHosts = videoHostsText
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host.length > 0);
  if (!isRelease) return { isRelease, serviceOrigin, videoHosts, versionCode: 1 };

  const problems = [];
  let origin = null;
  try {
    origin = new URL(serviceOrigin);
  } catch {
    problems.push('EXPO_PUBLIC_SERVICE_ORIGIN must be set to the HTTPS origin of the service.');
  }
  if (origin !== null) {
    if (origin.protocol !== 'https:') problems.push('EXPO_PUBLIC_SERVICE_ORIGIN must be an HTTPS origin.');
    else if (isLoopbackHost(origin.hostname))
      problems.push('EXPO_PUBLIC_SERVICE_ORIGIN names a loopback host.');
  }
  if (videoHosts.length === 0) problems.push('EXPO_PUBLIC_VIDEO_HOSTS must list the video hosts.');
  for (const host of videoHosts) {
    // Host names only: "https://x" or "x/path" would never match a player address.
    if (!/^[a-z0-9.-]+$/i.test(host))
      problems.push(`EXPO_PUBLIC_VIDEO_HOSTS has "${host}", not a host name.`);
    else if (isLoopbackHost(host)) problems.push(`EXPO_PUBLIC_VIDEO_HOSTS names the loopback host ${host}.`);
  }
  const codeText = env.ANDROID_VERSION_CODE ?? '';
  const versionCode = /^[1-9]\d{0,9}$/.test(codeText) ? Number(codeText) : NaN;
  if (!(versionCode >= 1 && versionCode <= MAX_VERSION_CODE)) {
    problems.push(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  if (problems.length > 0) {
    throw new Error(`This release build cannot be made:\n- ${problems.join('\n- ')}`);
  }
  return { isRelease, serviceOrigin, videoHosts, versionCode };
}

module.exports = { readBuildSettings, isLoopbackHost, MAX_VERSION_CODE };
