/**
 * @jest-environment node
 *
 * Generates the native projects from the app configuration, the way a store build would, and reads
 * back what the phone's system will see.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

const appDir = __dirname;
// Inside the repository, so that the copy resolves the workspace's node_modules.
const scratchRoot = path.resolve(appDir, '../../.tmp');

describe('native configuration', () => {
  let dir: string;
  let manifest: string;
  let info: Record<string, unknown>;
  let project: string;

  beforeAll(() => {
    mkdirSync(scratchRoot, { recursive: true });
    dir = mkdtempSync(path.join(scratchRoot, 'prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'assets']) {
      cpSync(path.join(appDir, entry), path.join(dir, entry), { recursive: true });
    }
    execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    info = plist.parse(readFileSync(path.join(dir, 'ios/Tovira/Info.plist'), 'utf8')) as Record<string, unknown>;
    project = readFileSync(path.join(dir, 'ios/Tovira.xcodeproj/project.pbxproj'), 'utf8');
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
  ])('Android asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('Android pans the window for the keyboard and stays in portrait', () => {
    const activity = manifest.match(/<activity android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
    expect(activity).toContain('android:windowSoftInputMode="adjustPan"');
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it('iOS shows the app\'s own usage texts', () => {
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Tovira',
      CFBundleShortVersionString: '1.2.9',
      NSPhotoLibraryUsageDescription: 'The app request accesses to your photos.',
      NSCameraUsageDescription: 'The app request accesses to your camera.',
      NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone',
    });
  });

  it('iOS runs in portrait only, on phones and tablets', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(info.UISupportedInterfaceOrientations).toEqual(portrait);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
    expect(project).toContain('TARGETED_DEVICE_FAMILY = "1,2";');
  });
});
