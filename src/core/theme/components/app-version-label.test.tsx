/*
 * Checks the version label over the life of an asynchronous read: pending, loaded and failed. Each
 * test builds its own holder, puts it in place of the real provider, and settles it inside act so
 * that the label has rendered again before the text is compared.
 */
import { act, screen } from '@testing-library/react-native';

import { AppVersionInfo, appVersionInfoProvider } from '@/core/app/app-version-info';
import { overrideValue } from '@/core/container/container';
import { AsyncValueHolder } from '@/core/container/state-holder';
import { renderWithProviders } from '@/test/render';

import { AppVersionLabel } from './app-version-label';

function renderWith(holder: AsyncValueHolder<AppVersionInfo>) {
  renderWithProviders(<AppVersionLabel prefix="Versión " textAlign="center" />, {
    overrides: [overrideValue(appVersionInfoProvider, holder)],
  });
}

describe('AppVersionLabel', () => {
  it('shows the dash while the version is read, then the label', async () => {
    // The promise's resolver is kept outside, so the pending state lasts until the test ends it.
    let resolve!: (info: AppVersionInfo) => void;
    const holder = new AsyncValueHolder(
      () => new Promise<AppVersionInfo>((done) => (resolve = done)),
    );
    renderWith(holder);
    expect(screen.getByText('Versión \u2014')).toBeTruthy();

    await act(async () => {
      resolve(new AppVersionInfo({ version: '1.2.0', buildNumber: '42' }));
      await holder.future;
    });
    expect(screen.getByText('Versión v1.2.0 (42)')).toBeTruthy();
  });

  it('keeps the dash when the version cannot be read', async () => {
    const holder = new AsyncValueHolder<AppVersionInfo>(async () => {
      throw new Error('no package information');
    });
    renderWith(holder);
    await act(async () => {
      // The future rejects here on purpose; the catch keeps that from failing the test.
      await holder.future.catch(() => undefined);
    });
    expect(screen.getByText('Versión \u2014')).toBeTruthy();
  });
});
