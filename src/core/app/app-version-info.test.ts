/*
 * Pins the label text for combinations of version, build number and tag, then checks that the
 * provider reads the package information once per container and turns a failed read into an error
 * state. The provider tests steer what is read through `fakePackageInfo.next`, a shared object
 * that is put back after each of them.
 */
import { createContainer } from '@/core/container/container';
import { fakePackageInfo } from '@/test/fakes/platform/package-info';

import { AppVersionInfo, appVersionInfoProvider } from './app-version-info';

describe('AppVersionInfo.label', () => {
  it.each([
    ['', '', '', '\u2014'],
    ['  ', ' ', '', '\u2014'],
    ['1.2.0', '', '', 'v1.2.0'],
    [' 1.2.0 ', '  ', '', 'v1.2.0'],
    ['', '42', '', 'build 42'],
    ['1.2.0', '42', '', 'v1.2.0 (42)'],
    // The tag suffix: only when the version does not already name the tag (case ignored).
    ['1.2.0', '42', 'beta', 'v1.2.0 (42) - beta'],
    ['1.2.0', '', ' beta ', 'v1.2.0 - beta'],
    ['1.2.0-BETA', '42', 'beta', 'v1.2.0-BETA (42)'],
    ['', '', 'beta', '\u2014'],
    ['', '7', 'beta', 'build 7 - beta'],
  ])('version %j, build %j, tag %j gives %j', (version, buildNumber, tag, label) => {
    expect(new AppVersionInfo({ version, buildNumber, tag }).label).toBe(label);
  });
});

describe('appVersionInfoProvider', () => {
  afterEach(() => {
    fakePackageInfo.next = { version: '1.0.0', buildNumber: '1' };
  });

  it('reads the package information once, with an empty tag', async () => {
    fakePackageInfo.next = { version: '2.3.1', buildNumber: '57' };
    const container = createContainer();
    const info = await container.read(appVersionInfoProvider).future;

    expect(info).toMatchObject({ version: '2.3.1', buildNumber: '57', tag: '' });
    expect(info.label).toBe('v2.3.1 (57)');
    // Changing the fake after the first read is what proves the caching: a second read of the
    // package would produce a new object with 9.9.9, and `toBe` would fail.
    fakePackageInfo.next = { version: '9.9.9', buildNumber: '99' };
    expect(await container.read(appVersionInfoProvider).future).toBe(info);
  });

  it('publishes the failure when the package information cannot be read', async () => {
    fakePackageInfo.next = new Error('no package manager');
    const holder = createContainer().read(appVersionInfoProvider);

    // The rejection is awaited first because the load is asynchronous; the state is examined once
    // it has settled.
    await expect(holder.future).rejects.toThrow('no package manager');
    expect(holder.state.kind).toBe('error');
  });
});
