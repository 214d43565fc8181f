// The committed android/ and ios/ projects are what `npm run native:sync` makes from the current
// build and settings, and carry what the ads and the consent step need. The sync runs on a copy of
// the projects (as they are in the work tree) in a git repository of its own, so the check never
// touches the real ones and "unchanged" means what git says.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_APP_IDS } from '../capacitor.config';
import { IOS_APP_ID_SETTING, SK_AD_NETWORK_IDS, TRACKING_TEXT } from './native_settings.mjs';

const REPO = path.resolve(import.meta.dirname, '..');
const WEB_DIR = 'web';
let copy = '';
let gitStatus = '';

const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], { cwd: copy, encoding: 'utf8' });
const read = (file: string) => readFileSync(path.join(copy, file), 'utf8');

/** Every file of the projects that git would commit: tracked, or new and not ignored. */
function projectFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: REPO, encoding: 'utf8' });
  return out.split('\0').filter((file) => file !== '' && !file.startsWith('android/node_modules'));
}

beforeAll(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'pinwell-native-'));
  for (const file of [...projectFiles(), 'capacitor.config.ts', 'package.json']) {
    try {
      cpSync(path.join(REPO, file), path.join(copy, file), { recursive: false });
    } catch (error) {
      // A file deleted in the work tree but still tracked is simply absent from the copy.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(path.join(REPO, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  git('init', '-q');
  writeFileSync(path.join(copy, '.git/info/exclude'), `/node_modules\n/${WEB_DIR}/\n`);
  git('add', '-A');
  git('commit', '-q', '-m', 'the projects as committed');

  // The production build, as the browser tests make it, into the copy's own folder.
  execFileSync('npm', ['run', 'build', '--silent'], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', PINWELL_OUT_DIR: path.join(copy, WEB_DIR) },
  });
  execFileSync(process.execPath, [path.join(REPO, 'scripts/native_sync.mjs'), '--skip-build'], {
    cwd: copy,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PINWELL_WEB_DIR: WEB_DIR },
  });
  gitStatus = git('status', '--porcelain', '--untracked-files=all');
}, 240_000);

afterAll(() => {
  if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

/** The text value of a top-level key of a plist. */
function plistValue(xml: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<true/>|<false/>|<array>([\\s\\S]*?)</array>)`).exec(xml);
  return match?.[2] ?? match?.[3] ?? match?.[1];
}

function metaData(manifest: string, name: string): string | undefined {
  return new RegExp(`<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"\\s+android:value="([^"]*)"`).exec(manifest)?.[1];
}

/** All JavaScript of the web app as the sync copied it into a project. */
function copiedScripts(publicDir: string): string {
  const dir = path.join(copy, publicDir, 'assets');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

describe('npm run native:sync', () => {
  it('leaves the committed projects exactly as they are', () => {
    expect(gitStatus === '' ? '' : `${gitStatus}\n${git('diff', '--stat')}`).toBe('');
  });

  it.each([
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ])('copies the current web build, consent step included, into %s', (_platform, publicDir) => {
    expect(read(`${publicDir}/index.html`)).toBe(readFileSync(path.join(copy, WEB_DIR, 'index.html'), 'utf8'));
    const scripts = copiedScripts(publicDir);
    for (const text of ['Privacy options', 'requestConsentInfo', 'showConsentForm', 'showPrivacyOptionsForm', 'requestTrackingAuthorization', 'InterstitialAd event is ']) {
      expect(scripts, text).toContain(text);
    }
  });
});

describe('the Android project', () => {
  it('takes the AdMob app id from a build setting, the sample id by default', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("System.getenv('ADMOB_APP_ID_ANDROID')");
    expect(gradle).toContain(`admobAppId = '${SAMPLE_APP_IDS.android}'`);
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: admobAppId]');
  });

  it('delays measurement until consent, and stays portrait on the dark scheme', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(metaData(manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT')).toBe('true');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(read('android/app/src/main/res/values/pinwell_colors.xml')).toMatch(/pinwell_background">#3b4254<[\s\S]*pinwell_surface">#424b5e</);
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:statusBarColor">@color/pinwell_surface</item>');
  });
});

describe('the iOS project', () => {
  it('takes the AdMob app id from a build setting, the sample id by default', () => {
    expect(plistValue(read('ios/App/App/Info.plist'), 'GADApplicationIdentifier')).toBe(`$(${IOS_APP_ID_SETTING})`);
    const settings = read('ios/App/App.xcodeproj/project.pbxproj').match(new RegExp(`${IOS_APP_ID_SETTING} = "([^"]*)";`, 'g'));
    // Debug and Release alike.
    expect(settings).toEqual([`${IOS_APP_ID_SETTING} = "${SAMPLE_APP_IDS.ios}";`, `${IOS_APP_ID_SETTING} = "${SAMPLE_APP_IDS.ios}";`]);
  });

  it('carries the tracking text, the ad networks and the consent setting, portrait only', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plistValue(plist, 'NSUserTrackingUsageDescription')).toBe(TRACKING_TEXT);
    expect(TRACKING_TEXT.length).toBeGreaterThan(40);
    for (const id of SK_AD_NETWORK_IDS) expect(plistValue(plist, 'SKAdNetworkItems')).toContain(`<string>${id}</string>`);
    expect(plistValue(plist, 'GADDelayAppMeasurementInit')).toBe('<true/>');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistValue(plist, key)?.match(/<string>[^<]*<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>']);
    }
  });
});
