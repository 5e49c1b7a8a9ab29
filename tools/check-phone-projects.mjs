// npm run phone:check: the native projects list every Capacitor plugin the app depends on and
// hold the permissions, usage texts and build settings the app needs. With --committed (CI, right
// after npm run phone:sync) the sync must also have left the committed projects as they were.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS, REPO_ROOT } from './phone-settings.mjs';

/** The Capacitor plugins among the app's dependencies (packages that declare native code). */
export function appPlugins(root) {
  const deps = Object.keys(
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies ?? {},
  );
  return deps.filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    // A dependency that is not installed is passed over here; if that leaves no plugin at all,
    // checkPhoneProjects reports it as a problem.
    if (!existsSync(file)) return false;
    const capacitor = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    // A package counts as a plugin when the capacitor entry of its package.json names android or
    // ios; ordinary libraries have no such entry.
    return capacitor !== undefined && (capacitor.android !== undefined || capacitor.ios !== undefined);
  });
}

/**
 * Notes a missing file once and returns an empty string. The callers test their text for being
 * non-empty before each search, so one missing file does not also bring a complaint for every
 * entry it should hold.
 */
function read(root, file, problems) {
  const full = path.join(root, file);
  if (!existsSync(full)) {
    problems.push(`${file} is missing`);
    return '';
  }
  return readFileSync(full, 'utf8');
}

/** The plist value of `key` when it is a non-empty string. */
function plistString(plist, key) {
  // The key goes into the pattern unescaped, so it must be a plain name. Trimming only decides
  // whether the value is blank; the text is returned as it stands, and comparisons with it are
  // exact to the space.
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return m && m[1].trim() !== '' ? m[1] : undefined;
}

/** Everything wrong with the native projects under `root`; an empty list when all is well. */
export function checkPhoneProjects(root = REPO_ROOT) {
  // Problems are collected rather than thrown, so one run names everything there is to mend.
  const problems = [];
  const plugins = appPlugins(root);
  if (plugins.length === 0)
    problems.push('no Capacitor plugin found among the dependencies (is node_modules installed?)');

  const gradle = read(root, 'android/capacitor.settings.gradle', problems);
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift', problems);
  for (const name of plugins) {
    const dir = `node_modules/${name}/`;
    if (gradle && !gradle.includes(`../${dir}android`))
      problems.push(`android/ does not include the plugin ${name}`);
    if (spm && !spm.includes(`"../../../${dir.slice(0, -1)}"`))
      problems.push(`ios/ does not include the plugin ${name}`);
  }

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml', problems);
  for (const permission of ANDROID_PERMISSIONS) {
    // The search text stops after the closing quote of the name, so further attributes on the
    // element do no harm.
    if (manifest && !manifest.includes(`<uses-permission android:name="${permission}"`)) {
      problems.push(`the Android manifest does not ask for ${permission}`);
    }
  }
  if (manifest && !/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"/.test(manifest)) {
    problems.push('the Android manifest has no ad application id');
  }
  if (
    manifest &&
    !/<intent-filter android:autoVerify="true">[\s\S]*?android:host="@string\/app_link_host"[\s\S]*?<\/intent-filter>/.test(
      manifest,
    )
  ) {
    problems.push('the Android manifest has no verified App Links filter for the game site');
  }
  if (manifest && !manifest.includes('android:scheme="@string/app_url_scheme"')) {
    problems.push("the Android manifest does not declare the app's URL scheme");
  }
  const settings = read(root, 'android/app/src/main/res/values/build_settings.xml', problems);
  for (const name of ['app_name', 'admob_app_id', 'app_link_host', 'app_url_scheme']) {
    if (settings && !new RegExp(`<string name="${name}"[^>]*>[^<]+</string>`).test(settings)) {
      problems.push(`android build_settings.xml has no ${name}`);
    }
  }

  const plist = read(root, 'ios/App/App/Info.plist', problems);
  if (plist) {
    for (const key of Object.keys(IOS_USAGE_TEXTS)) {
      // The text must equal the one in phone-settings.mjs, so a reworded usage text has to change
      // in both places.
      if (plistString(plist, key) !== IOS_USAGE_TEXTS[key])
        problems.push(`Info.plist: ${key} is missing or not the agreed text`);
    }
    if (!plistString(plist, 'GADApplicationIdentifier'))
      problems.push('Info.plist has no GADApplicationIdentifier');
    // The plist holds the variable, not the scheme itself; its value comes from
    // build-settings.xcconfig, which is checked below.
    if (
      !/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(GRIDORA_URL_SCHEME\)<\/string>/.test(plist)
    ) {
      problems.push("Info.plist does not declare the app's URL scheme");
    }
    if (!/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(plist)) {
      problems.push('Info.plist does not name the remote-notification background mode');
    }
  }
  const entitlements = read(root, 'ios/App/App/App.entitlements', problems);
  if (entitlements && !plistString(entitlements, 'aps-environment'))
    problems.push('App.entitlements has no aps-environment (push)');
  if (entitlements && !entitlements.includes('<string>applinks:$(GRIDORA_APP_LINK_HOST)</string>')) {
    problems.push('App.entitlements has no associated domain for the game site');
  }
  const xcconfig = read(root, 'ios/App/build-settings.xcconfig', problems);
  for (const name of [
    'PRODUCT_BUNDLE_IDENTIFIER',
    'MARKETING_VERSION',
    'CURRENT_PROJECT_VERSION',
    'GRIDORA_ADMOB_APP_ID',
    'GRIDORA_APP_LINK_HOST',
    'GRIDORA_URL_SCHEME',
  ]) {
    // The m flag lets ^ match at each line start. "MARKETING_VERSION = 1.2.0" passes, while a name
    // with nothing after the equals sign, or without one space on either side of it, does not.
    if (xcconfig && !new RegExp(`^${name} = \\S`, 'm').test(xcconfig))
      problems.push(`ios build-settings.xcconfig has no ${name}`);
  }
  return problems;
}

/** Tracked files under android/ and ios/ that differ from the last commit. */
export function changedProjectFiles(root = REPO_ROOT) {
  // Git's short status also lists new files that are not ignored, so a file the sync adds counts
  // as a change too. A failing git command throws.
  const out = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Each line has two status characters and a space before the path: " M ios/App/App/Info.plist"
  // becomes "ios/App/App/Info.plist". The first character may be a space, so lines must not be
  // trimmed before the cut.
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => line.slice(3));
}

// Runs only when Node is started with this script, so the tests can import the functions without
// setting off a check or an exit.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkPhoneProjects();
  // With strict off, unknown options are accepted and --committed=x gives the string "x"; only the
  // bare flag gives true.
  if (parseArgs({ options: { committed: { type: 'boolean' } }, strict: false }).values.committed === true) {
    for (const file of changedProjectFiles())
      problems.push(`${file} changed in the sync: commit the synced projects`);
  }
  if (problems.length) {
    console.error(`The native projects need attention:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(
    'The native projects list every plugin and hold the permissions, usage texts and build settings.',
  );
}
