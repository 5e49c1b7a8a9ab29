// npm run phone:sync: builds the web content and syncs it, the plugins and the build settings into
// the Android and iOS projects. Capacitor's CLI needs Node 22: it runs on the Node 22 package of
// tools/capacitor-node (installed here on first use), while the build runs on this machine's Node.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT, readBuildSettings, readIdentity } from './phone-settings.mjs';

const NODE_DIR = path.join(REPO_ROOT, 'tools', 'capacitor-node');
const NODE_22 = path.join(NODE_DIR, 'node_modules', 'node', 'bin', 'node');
const CAP_CLI = path.join(REPO_ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const VITE = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function run(command, args, what, env = process.env) {
  console.log(`> ${what}`);
  const result = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env });
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${what} failed (exit code ${result.status ?? result.signal})`);
}

function nodeFor22() {
  if (!existsSync(NODE_22)) {
    run(
      'npm',
      ['ci', '--prefix', NODE_DIR, '--no-audit', '--no-fund'],
      "installing Node 22 for Capacitor's CLI",
    );
  }
  if (!existsSync(NODE_22)) throw new Error(`${NODE_22} is missing after the install`);
  return NODE_22;
}

function xmlText(value) {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");
}

/** Resources the Android manifest and the plugins read; rewritten at every sync. */
function androidSettings(identity, settings) {
  const hasFirebaseFile = existsSync(path.join(REPO_ROOT, 'android', 'app', 'google-services.json'));
  const strings = [
    ['app_name', identity.name],
    ['title_activity_main', identity.name],
    ['admob_app_id', settings.admobAppIdAndroid],
    ['app_link_host', settings.appLinkHost],
    ['app_url_scheme', settings.urlScheme],
  ];
  // With google-services.json, Firebase's Gradle plugin writes the sender id itself.
  if (!hasFirebaseFile) strings.push(['gcm_defaultSenderId', settings.pushSenderId]);
  const lines = strings.map(
    ([name, value]) => `    <string name="${name}" translatable="false">${xmlText(value)}</string>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run phone:sync from app-identity.json and the build settings: edit those, not this file. -->',
    '<resources>',
    ...lines,
    '</resources>',
    '',
  ].join('\n');
}

function iosSettings(identity, settings) {
  return [
    '// Written by npm run phone:sync from app-identity.json and the build settings: edit those, not this file.',
    `PRODUCT_BUNDLE_IDENTIFIER = ${identity.id}`,
    `GRIDORA_APP_NAME = ${identity.name}`,
    `MARKETING_VERSION = ${identity.version}`,
    `CURRENT_PROJECT_VERSION = ${identity.build}`,
    `GRIDORA_ADMOB_APP_ID = ${settings.admobAppIdIos}`,
    `GRIDORA_APP_LINK_HOST = ${settings.appLinkHost}`,
    `GRIDORA_URL_SCHEME = ${settings.urlScheme}`,
    '',
  ].join('\n');
}

function writeIfChanged(file, content) {
  const full = path.join(REPO_ROOT, file);
  const before = existsSync(full) ? readFileSync(full, 'utf8') : undefined;
  if (before === content) return;
  writeFileSync(full, content);
  console.log(`wrote ${file}`);
}

function main() {
  const identity = readIdentity();
  const settings = readBuildSettings();
  // The web content knows the scheme the native projects declare.
  run(process.execPath, [VITE, 'build'], 'building the web content', {
    ...process.env,
    VITE_APP_URL_SCHEME: settings.urlScheme,
  });
  const node22 = nodeFor22();
  for (const platform of ['android', 'ios']) {
    // The projects are kept in the repository; a clone without one gets it made afresh.
    if (!existsSync(path.join(REPO_ROOT, platform)))
      run(node22, [CAP_CLI, 'add', platform], `adding the ${platform} project`);
  }
  run(node22, [CAP_CLI, 'sync'], 'syncing the web content and plugins into android/ and ios/');
  writeIfChanged('android/app/src/main/res/values/build_settings.xml', androidSettings(identity, settings));
  writeIfChanged('ios/App/build-settings.xcconfig', iosSettings(identity, settings));
  console.log(`phone:sync done: ${identity.id} ${identity.version} (${identity.build})`);
}

try {
  main();
} catch (err) {
  console.error(`phone:sync: ${err.message}`);
  process.exit(1);
}
