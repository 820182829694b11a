/*
 * Turns parsed Android manifests into lists of rule breaks covering permissions, backup, cleartext
 * traffic, verified links and exported components. A manifest is loaded with `readManifest`, and
 * the checks then walk it through `children` and `attr`, which accept missing elements, so a
 * lookup chain never has to test for them. A check does not throw on a bad manifest: it returns
 * its name with the problems found, and an empty list means it passed. The checks share no state
 * beyond the constant lists, so they can run in any order.
 */
import { AndroidConfig } from 'expo/config-plugins';

/** A parsed XML element as the manifest reader gives it: attributes under `$`, children by tag. */
export interface XmlElement {
  /**
   * The index signature below also has to cover the type of `$`, because TypeScript requires named
   * properties to fit it. That is why `children` must tell an array from an attribute record.
   */
  $?: Record<string, string | undefined>;
  [tag: string]: XmlElement[] | Record<string, string | undefined> | undefined;
}

/**
 * The name words the rule as it should hold, and the rule holds when `problems` is empty.
 */
export interface CheckResult {
  name: string;
  problems: string[];
}

/** Permissions the app needs: the service, the book-code scanner, fingerprint or face unlock. */
export const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
];
/**
 * CAMERA is allowed but not required, so a manifest without it still passes.
 */
export const requiredPermissions = ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC'];
/**
 * Normal (install-time, no prompt) permissions of libraries: the image library's, to pause loads
 * offline; the screen-capture module's, without which Android 14 refuses the screenshot callback
 * that the module registers when it starts.
 */
export const allowedLibraryPermissions = [
  ...allowedPermissions,
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.DETECT_SCREEN_CAPTURE',
];
/** Named on their own so that a report says exactly which one came back. */
export const forbiddenPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WRITE_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

/**
 * An alias can be exported apart from the activity it points to, so it is listed on its own. The
 * launcher exception in `checkExportedComponents` is for the `activity` tag alone.
 */
const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
// Permissions that only the system or the shell hold: a component behind one is not open to apps.
const systemOnlyPermissions = ['android.permission.DUMP', 'android.permission.BIND_JOB_SERVICE'];

export async function readManifest(path: string): Promise<XmlElement> {
  const parsed: unknown = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const root = (parsed as { manifest?: XmlElement }).manifest;
  if (root === undefined) throw new Error(`${path} has no <manifest> element`);
  return root;
}

/**
 * Gives an empty array for a missing element, a missing tag or the `$` record. Taking `[0]` of the
 * result may therefore give undefined, which `attr` accepts.
 */
export function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const value = element?.[tag];
  return Array.isArray(value) ? value : [];
}

export function attr(element: XmlElement | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

function isRemoval(element: XmlElement): boolean {
  return attr(element, 'tools:node') === 'remove';
}

/** Permissions the manifest asks for (a `tools:node="remove"` entry takes one away instead). */
export function grantedPermissions(manifest: XmlElement): string[] {
  // Both tags ask for a permission, so both are read. An entry without a name becomes an empty
  // string, which is on no list and so is still reported.
  return ['uses-permission', 'uses-permission-sdk-23']
    .flatMap((tag) => children(manifest, tag))
    .filter((entry) => !isRemoval(entry))
    .map((entry) => attr(entry, 'android:name') ?? '');
}

/**
 * Picks the entries that `grantedPermissions` leaves out. `checkLibraryPermissions` uses them to
 * accept a library permission that the app strips.
 */
export function removedPermissions(manifest: XmlElement): string[] {
  return ['uses-permission', 'uses-permission-sdk-23']
    .flatMap((tag) => children(manifest, tag))
    .filter(isRemoval)
    .map((entry) => attr(entry, 'android:name') ?? '');
}

export function checkPermissions(manifest: XmlElement): CheckResult {
  const granted = grantedPermissions(manifest);
  // A forbidden permission is kept out of the first group so that it is reported once: VIBRATE
  // gives only "forbidden … is present". The library list is not consulted here, so
  // ACCESS_NETWORK_STATE in this manifest gives "asks for …".
  const problems = [
    ...granted
      .filter((p) => !allowedPermissions.includes(p) && !forbiddenPermissions.includes(p))
      .map((p) => `asks for ${p}`),
    ...requiredPermissions.filter((p) => !granted.includes(p)).map((p) => `lacks ${p}`),
    ...forbiddenPermissions.filter((p) => granted.includes(p)).map((p) => `forbidden ${p} is present`),
  ];
  return { name: `permissions are only ${allowedPermissions.map(short).join(', ')}`, problems: unique(problems) };
}

/**
 * Library manifests are merged into the app's at build time; each permission they declare must be
 * allowed or taken away by the app's own manifest.
 */
export function checkLibraryPermissions(
  manifest: XmlElement,
  libraries: { name: string; manifest: XmlElement }[],
): CheckResult {
  const removed = removedPermissions(manifest);
  const problems: string[] = [];
  for (const library of libraries) {
    for (const permission of grantedPermissions(library.manifest)) {
      // The removals come from the app's manifest, not the library's, because that is where the
      // merge rule has to stand.
      if (!allowedLibraryPermissions.includes(permission) && !removed.includes(permission)) {
        problems.push(`${library.name} brings ${permission}`);
      }
    }
  }
  return { name: 'library permissions are allowed or removed', problems };
}

export function checkBackup(manifest: XmlElement): CheckResult {
  const application = children(manifest, 'application')[0];
  // Only the literal `false` passes. Android treats a missing attribute as true, so absence is a
  // problem too.
  const value = attr(application, 'android:allowBackup');
  return {
    name: 'allowBackup is false',
    problems: value === 'false' ? [] : [`android:allowBackup is ${value ?? 'absent (on by default)'}`],
  };
}

export function checkCleartext(manifest: XmlElement, label: string): CheckResult {
  const application = children(manifest, 'application')[0];
  // Absence passes here, unlike in `checkBackup`, because apps that target API 28 or higher have
  // cleartext off by default. The label only tells the manifests apart in the result's name.
  const value = attr(application, 'android:usesCleartextTraffic');
  return {
    name: `no cleartext traffic in the ${label} manifest`,
    problems: value === 'true' ? ['android:usesCleartextTraffic is true'] : [],
  };
}

export function checkAppLinks(manifest: XmlElement, host: string, pathPrefixes: string[]): CheckResult {
  const filters = children(manifest, 'application')
    .flatMap((application) => children(application, 'activity'))
    .flatMap((activity) => children(activity, 'intent-filter'));
  // Filters without autoVerify are ignored here; `checkLinkFilters` deals with those.
  const verified = filters.filter((filter) => attr(filter, 'android:autoVerify') === 'true');
  const problems: string[] = [];
  if (verified.length === 0) problems.push('no intent filter with android:autoVerify="true"');
  const covered = new Set<string>();
  for (const filter of verified) {
    const actions = children(filter, 'action').map((a) => attr(a, 'android:name'));
    const categories = children(filter, 'category').map((c) => attr(c, 'android:name'));
    if (!actions.includes('android.intent.action.VIEW')) problems.push('a verified filter lacks the VIEW action');
    for (const category of ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']) {
      if (!categories.includes(category)) problems.push(`a verified filter lacks ${category}`);
    }
    // Each data element is judged alone, so scheme, host and prefix must stand on the same one. A
    // filter that puts the scheme in one element and the host in another gets "(any)" problems for
    // both.
    for (const data of children(filter, 'data')) {
      const scheme = attr(data, 'android:scheme');
      const dataHost = attr(data, 'android:host');
      if (scheme !== 'https') problems.push(`a verified filter accepts the scheme ${scheme ?? '(any)'}`);
      if (dataHost !== host) problems.push(`a verified filter names the host ${dataHost ?? '(any)'}, not ${host}`);
      const prefix = attr(data, 'android:pathPrefix');
      if (scheme === 'https' && dataHost === host && prefix !== undefined) covered.add(prefix);
    }
  }
  for (const prefix of pathPrefixes) {
    // Prefixes are compared as exact text: a filter for `/courses/` does not cover `/courses`.
    if (!covered.has(prefix)) problems.push(`no verified link for https://${host}${prefix}`);
  }
  return { name: `verified app links for ${host}`, problems: unique(problems) };
}

function isExported(component: XmlElement): boolean {
  const exported = attr(component, 'android:exported');
  // An explicit value wins over the intent-filter rule below, so `false` keeps a component closed
  // even when it has filters.
  if (exported !== undefined) return exported === 'true';
  // Without the attribute, a component with an intent filter is reachable by other apps.
  return children(component, 'intent-filter').length > 0;
}

/**
 * MAIN and LAUNCHER must be in the same filter; one in each of two filters does not make a
 * launcher.
 */
function isLauncher(component: XmlElement): boolean {
  return children(component, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
      children(filter, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
  );
}

export function checkExportedComponents(manifests: { name: string; manifest: XmlElement }[]): CheckResult {
  const problems: string[] = [];
  let launchers = 0;
  for (const { name, manifest } of manifests) {
    for (const application of children(manifest, 'application')) {
      for (const tag of componentTags) {
        for (const component of children(application, tag)) {
          if (!isExported(component) || attr(component, 'tools:node') === 'remove') continue;
          // Only the permissions listed above excuse an exported component; one guarded by another
          // permission is still reported.
          if (systemOnlyPermissions.includes(attr(component, 'android:permission') ?? '')) continue;
          if (tag === 'activity' && isLauncher(component)) {
            launchers++;
            continue;
          }
          problems.push(`${name}: ${tag} ${attr(component, 'android:name') ?? '(unnamed)'} is exported`);
        }
      }
    }
  }
  // The count runs over all the manifests passed in, so two manifests that each hold a launcher
  // give 2 and fail, as does a set with none.
  if (launchers !== 1) problems.push(`${launchers} exported launcher activities, expected 1`);
  return { name: 'only the launcher activity is exported', problems };
}

function short(permission: string): string {
  return permission.replace('android.permission.', '');
}

/**
 * A Set keeps first-seen order, so the report order stays stable.
 */
function unique(items: string[]): string[] {
  return [...new Set(items)];
}
