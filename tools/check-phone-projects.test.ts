/*
 * Tests the native project check on throwaway copies of the repository's own project files. Each
 * test builds a temporary root with copy, which passes every file's text through a change
 * function, and then runs checkPhoneProjects on that root. The unchanged copy must give no
 * problems, and a copy with one thing removed must give exactly the one that names it. The
 * temporary root is kept in a shared variable so that it is deleted after each test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the tools, without types
import { checkPhoneProjects } from './check-phone-projects.mjs';
// @ts-expect-error: a plain ES module of the tools, without types
import { REPO_ROOT } from './phone-settings.mjs';

/**
 * Must name every file the check reads: one left out would be reported as missing in every test.
 */
const FILES = [
  'package.json',
  'android/capacitor.settings.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/build_settings.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/build-settings.xcconfig',
];

let dir: string | undefined;
afterEach(() => {
  // Removing the folder takes away the link to node_modules, not the modules it points to.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A copy of the projects' files, changed by `change` (file, text) → text. */
function copy(change: (file: string, text: string) => string = (_f, t) => t): string {
  dir = mkdtempSync(path.join(tmpdir(), 'phone-check-'));
  for (const file of FILES) {
    cpSync(path.join(REPO_ROOT, file), path.join(dir, file), { recursive: true });
    writeFileSync(path.join(dir, file), change(file, readFileSync(path.join(dir, file), 'utf8')));
  }
  // The check reads each dependency's package.json to find the plugins; a link provides them
  // without copying the whole folder.
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

describe('the native project check', () => {
  it('passes the projects as committed', () => {
    expect(checkPhoneProjects(copy())).toEqual([]);
  });

  it.each([
    [
      'a plugin missing from Android',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace(/include ':capacitor-camera'\n.*\n/, ''),
      'android/ does not include the plugin @capacitor/camera',
    ],
    [
      'a plugin missing from iOS',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replaceAll('../../../node_modules/@capacitor/dialog', 'gone'),
      'ios/ does not include the plugin @capacitor/dialog',
    ],
    [
      'the notification permission missing',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) =>
        t.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      'the Android manifest does not ask for android.permission.POST_NOTIFICATIONS',
    ],
    [
      'a camera usage text missing',
      'ios/App/App/Info.plist',
      (t: string) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'Info.plist: NSCameraUsageDescription is missing or not the agreed text',
    ],
  ])('fails on %s', (_name, target, change, problem) => {
    const root = copy((file, text) => (file === target ? change(text) : text));
    // The whole list is compared, so a removal that sets off a second problem fails. So does a
    // change whose search text no longer matches the file, because the copy then stays intact and
    // the list is empty.
    expect(checkPhoneProjects(root)).toEqual([problem]);
  });
});
