// The native projects' build settings: the app's identity from app-identity.json and the
// settings a store build supplies through the environment. `npm run phone:sync` writes them into
// both projects; the project check reads them back.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The ad network's public test application ids: test ads only, never revenue. */
export const TEST_ADMOB_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const TEST_ADMOB_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
/** The web build's own placeholder for the Android push sender id. */
export const PLACEHOLDER_SENDER_ID = '[[gcm_sender]]';

/** The plain-words texts iOS shows when the app first asks for the camera or the photos. */
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription:
    'Gridora uses the camera when you take a photo for your profile or your team on the game site.',
  NSPhotoLibraryUsageDescription:
    'Gridora opens your photos when you choose a picture for your profile or your team on the game site.',
  NSPhotoLibraryAddUsageDescription: 'Gridora saves a photo to your library only when you ask it to.',
};

/** Permissions the Android app asks for: the push notification permission (Android 13 and later) and the camera. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
];

function text(value) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The app's id, name, version and build number: the one place that sets them. */
export function readIdentity(root = REPO_ROOT) {
  const identity = JSON.parse(readFileSync(`${root}/app-identity.json`, 'utf8'));
  const problems = [];
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(identity.id ?? ''))
    problems.push('id must be a reverse domain name');
  if (!text(identity.name)) problems.push('name must not be empty');
  if (!/^\d+(\.\d+){0,2}$/.test(identity.version ?? '')) problems.push('version must be like 1.2.3');
  if (!Number.isInteger(identity.build) || identity.build < 1)
    problems.push('build must be a whole number of 1 or more');
  if (problems.length) throw new Error(`app-identity.json: ${problems.join('; ')}`);
  return identity;
}

/** A host name without scheme, port or path ("play.gridora.example"), or undefined. */
export function hostOf(value) {
  const given = text(value);
  if (!given) return undefined;
  let url;
  try {
    url = new URL(given.includes('://') ? given : `https://${given}`);
  } catch {
    throw new Error(`APP_LINK_HOST must be a host name such as play.gridora.example, not "${given}"`);
  }
  if (url.pathname !== '/' || url.port || url.search) {
    throw new Error(`APP_LINK_HOST must be a bare host name, not "${given}"`);
  }
  return url.hostname;
}

/** The host of the game site named by the record that ships with the app. */
export function shippedSiteHost(root = REPO_ROOT) {
  const record = JSON.parse(readFileSync(`${root}/public/app-data.json`, 'utf8'));
  return new URL(record.wordpress_url).hostname;
}

/** Settings the builder of a phone app supplies (environment variables), with their defaults. */
export function readBuildSettings(env = process.env, root = REPO_ROOT) {
  const scheme = text(env.APP_URL_SCHEME) ?? 'gridora';
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    throw new Error(`APP_URL_SCHEME must be a lower-case URL scheme such as "gridora", not "${scheme}"`);
  }
  return {
    admobAppIdAndroid: text(env.ADMOB_APP_ID_ANDROID) ?? TEST_ADMOB_APP_ID_ANDROID,
    admobAppIdIos: text(env.ADMOB_APP_ID_IOS) ?? TEST_ADMOB_APP_ID_IOS,
    pushSenderId: text(env.VITE_PUSH_SENDER_ID) ?? PLACEHOLDER_SENDER_ID,
    // The game site's own host, as the shipped record names it, unless the build names another.
    appLinkHost: hostOf(env.APP_LINK_HOST) ?? shippedSiteHost(root),
    urlScheme: scheme,
  };
}
