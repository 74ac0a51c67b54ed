/*
 * Checks that `AppRouter` follows the session in the key store, picks a navigator operation for
 * each move and reports location changes, and that `currentLocation` names a route from its
 * segments and parameters. Each router gets a real `SecureStorageService` over a fake key store.
 * Navigation tests attach a fake navigator and set the starting location before calling `go`,
 * because the operation depends on where the move starts.
 */
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { fakeNavigator } from '@/test/fake-navigator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';

import { AppRouter } from './app-router';
import { currentLocation, locations } from './app-routes';

const navigator = () => fakeNavigator({ canGoBack: true });

/**
 * A zero timeout fires after the promise callbacks already queued, giving the router time to read
 * the store and update its state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppRouter', () => {
  it('follows every session change of the key store', async () => {
    const store = new SecureStorageService(new FakeSecureKeyValueStore());
    const router = new AppRouter(store);
    await settle();
    expect(router.state).toBe('signedOut');
    await store.saveTokens('t', 'r');
    await settle();
    expect(router.state).toBe('signedIn');
    await store.clearAll();
    await settle();
    expect(router.state).toBe('signedOut');
  });

  // Going back up to a parent dismisses to it, going deeper pushes, and moves to or from the login
  // replace.
  it.each([
    ['/trips/42/delivery/photo', '/trips', 'dismissTo'],
    ['/trips', '/trips/42', 'push'],
    ['/login', '/', 'replace'],
    ['/trips', '/login', 'replace'],
  ] as const)('go from %s to %s uses %s', async (from, to, operation) => {
    const router = new AppRouter(new SecureStorageService(new FakeSecureKeyValueStore()));
    const nav = navigator();
    router.attach(nav);
    router.setLocation(from);
    router.go(to);
    expect(nav[operation]).toHaveBeenCalledWith(to);
  });

  it('tells its location listeners each change with the location left, until they stop', () => {
    const router = new AppRouter(new SecureStorageService(new FakeSecureKeyValueStore()));
    const heard: string[] = [];
    const stop = router.onLocationChange((to, from) => heard.push(`${from} -> ${to}`));
    router.setLocation('/trips');
    router.setLocation('/trips/42');
    // The same location again is no change, so it adds no entry to `heard`.
    router.setLocation('/trips/42');
    router.setLocation('/trips');
    stop();
    router.setLocation('/login');
    // The first entry starts at "/", the router's location before any was set; "/login" is absent
    // because the listener had stopped.
    expect(heard).toEqual(['/ -> /trips', '/trips -> /trips/42', '/trips/42 -> /trips']);
  });

  it.each([
    [['trips'], {}, '/trips'],
    [['trips', '[id]', 'delivery'], { id: 'a/b' }, locations.tripDelivery('a/b')],
    [['trips', '[id]', 'qr'], { id: '..', validUntil: 'x' }, locations.tripQr('..')],
    [['trips', '[id]'], { id: '%31' }, locations.trip('%31')],
    [['+not-found'], { 'not-found': ['x'] }, '/trips/42/x'],
  ])('names the location of %j with %j as %s', (segments, params, expected) => {
    // The last argument matters only to the `+not-found` row, which returns it as it is; the other
    // rows are named from their segments and id.
    expect(currentLocation(segments, params, '/trips/42/x')).toBe(expected);
  });

  it('pushes the delivery over the detail of a trip whose id holds a slash', () => {
    const router = new AppRouter(new SecureStorageService(new FakeSecureKeyValueStore()));
    const nav = navigator();
    router.attach(nav);
    // The raw path would read as two segments after "/trips"; naming the location from the id
    // keeps "a/b" one trip, so its delivery counts as one step deeper.
    router.setLocation(currentLocation(['trips', '[id]'], { id: 'a/b' }, '/trips/a/b'));
    router.go(locations.tripDelivery('a/b'));
    expect(nav.push).toHaveBeenCalledWith(locations.tripDelivery('a/b'));
  });
});
