import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { demoPassword, e2eOrigin, fixturesDir } from './e2e-settings';
import type { LocalNotification } from '../../src/core/platform/local-notifications/types';

declare global {
  interface Window {
    __tarvoOpenedUrls?: string[];
    __tarvoNotifications?: LocalNotification[];
  }
}

/** Icon fonts draw their glyphs from the private use areas of Unicode. */
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

/** The words of an element's text: icon glyphs dropped, lines trimmed, empty lines dropped. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText())
    .replace(ICON_GLYPHS, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** `textOf` of every element the locator matches, in document order. */
export async function textsOf(locator: Locator): Promise<string[]> {
  const texts: string[] = [];
  for (const one of await locator.all()) texts.push(await textOf(one));
  return texts;
}

/**
 * The app as the journeys see it. Pages of a stack below the top one stay mounted but hidden, so
 * every lookup keeps only the visible elements.
 */
export class AppDriver {
  constructor(readonly page: Page) {}

  get origin(): string {
    return e2eOrigin;
  }

  /** On the photo screen: picks the fixture photo of a delivery note and waits for its preview. */
  async chooseDeliveryPhoto(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.tap('photo-capture-placeholder');
    await (await chooser).setFiles(path.join(fixturesDir, 'delivery-note.jpg'));
    await this.waitForTestId('photo-capture-preview');
  }

  /** Opens a location of the app as a fresh page load. */
  async open(location: string): Promise<void> {
    await this.page.goto(`${e2eOrigin}${location}`, { waitUntil: 'domcontentloaded' });
  }

  /** The visible elements with that test id. */
  byTestId(testId: string | RegExp): Locator {
    return this.page.getByTestId(testId).filter({ visible: true });
  }

  /** The visible elements whose whole text is `text`. */
  byText(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** Waits until an element showing exactly `text` is visible. */
  async waitForText(text: string | RegExp, timeout?: number): Promise<Locator> {
    const found = this.byText(text).first();
    await found.waitFor({ state: 'visible', timeout });
    return found;
  }

  /** Waits until no visible element shows exactly `text`. */
  async waitForNoText(text: string | RegExp): Promise<void> {
    await this.page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({
      state: 'detached',
    });
  }

  async waitForTestId(testId: string | RegExp): Promise<Locator> {
    const found = this.byTestId(testId).first();
    await found.waitFor({ state: 'visible' });
    return found;
  }

  /** Waits until a control can be used (buttons of the kit are disabled through aria-disabled). */
  async waitForEnabled(control: Locator): Promise<void> {
    await control.waitFor({ state: 'visible' });
    const handle = await control.elementHandle();
    await this.page.waitForFunction(
      (element) => element?.getAttribute('aria-disabled') !== 'true',
      handle,
    );
  }

  async tap(testId: string): Promise<void> {
    await (await this.waitForTestId(testId)).click();
  }

  async tapText(text: string | RegExp): Promise<void> {
    await (await this.waitForText(text)).click();
  }

  /** Waits until the location's path (and query, when given) is `expected`. */
  async waitForPath(expected: string | RegExp): Promise<void> {
    await this.page.waitForURL((url) =>
      typeof expected === 'string'
        ? url.pathname + (expected.includes('?') ? url.search : '') === expected
        : expected.test(url.pathname + url.search),
    );
  }

  pathname(): string {
    return new URL(this.page.url()).pathname;
  }

  /** The URLs the app asked the launcher to open, oldest first. */
  openedUrls(): Promise<string[]> {
    return this.page.evaluate(() => window.__tarvoOpenedUrls ?? []);
  }

  /** Waits until the app opened `count` URLs in all, and gives them. */
  async waitForOpenedUrls(count: number): Promise<string[]> {
    await this.page.waitForFunction((n) => (window.__tarvoOpenedUrls ?? []).length >= n, count);
    return this.openedUrls();
  }

  notifications(): Promise<{ title: string; body: string }[]> {
    return this.page.evaluate(() =>
      (window.__tarvoNotifications ?? []).map(({ title, body }) => ({ title, body })),
    );
  }

  /** Fills the login form and submits it. */
  async submitLogin(email: string, password = demoPassword): Promise<void> {
    await (await this.waitForTestId('email')).fill(email);
    await (await this.waitForTestId('password')).fill(password);
    await this.tap('login-submit');
  }

  /** From a fresh page: the login screen, a login, and the trip list with its first page. */
  async signIn(email = 'driver@example.com'): Promise<void> {
    await this.open('/');
    await this.waitForPath('/login');
    await this.submitLogin(email);
    await this.waitForPath('/trips');
    await this.waitForTripCards();
  }

  /**
   * From the list: opens the trip, takes the page offline and accepts the trip (the terms ticked
   * first), so that the accept waits to be sent. The page is left offline, on the detail.
   */
  async acceptOffline(tripId: string): Promise<void> {
    await this.waitForTripCards();
    await this.byTestId(`trip-card-${tripId}`).click();
    await this.waitForTestId('trip-detail-accept');
    await this.page.context().setOffline(true);
    await this.waitForTestId('trv-offline-banner');
    await this.tap('trip-detail-accept');
    await this.tap('terms-checkbox-row');
    await this.tap('terms-accept');
    await this.waitForTestId('outbox-pending-badge');
  }

  /** Waits until the visible tab shows at least one trip card. */
  async waitForTripCards(): Promise<Locator> {
    const cards = this.byTestId(/^trip-card-\d+$/);
    await cards.first().waitFor({ state: 'visible' });
    return cards;
  }

  /** The ids of the trip cards shown, top to bottom. */
  async visibleTripIds(): Promise<string[]> {
    const ids = await this.byTestId(/^trip-card-\d+$/).evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid') ?? ''),
    );
    return ids.map((id) => id.replace('trip-card-', ''));
  }

  /** A value kept in the web key store (localStorage). */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(k), key);
  }
}
