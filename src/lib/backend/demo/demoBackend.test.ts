/*
 * Checks that the deferred services give the signed-out flag and the app handle without building a
 * backend, then build one and send each later call to it. The test keeps the backend that `make`
 * returns, so it can compare what the services did with what that backend holds.
 */
import { createMemoryBackend } from '../memory';
import { deferredDemoServices } from './demoBackend';

describe('the demo services made at first use', () => {
  it('start signed out without making the backend, then make it once and answer as it does', async () => {
    const backend = createMemoryBackend();
    const make = jest.fn(() => backend);
    const services = deferredDemoServices(make);
    expect(services.auth.startsSignedOut).toBe(true);
    expect(services.app).toBe(backend.app);
    expect(make).not.toHaveBeenCalled();

    const next = jest.fn();
    const stop = services.auth.onAuthStateChanged(next);
    await services.auth.authStateReady();
    await Promise.resolve();
    expect(next).toHaveBeenCalledWith(null);
    expect(services.auth.currentUser).toBeNull();
    expect(services.firestore.newDocId('patrolScans')).toMatch(/^[A-Za-z0-9]{20}$/);
    await services.firestore.setDoc('sites', 's1', { name: 'Gate' });
    // Read from the backend directly, which shows the write went to this instance.
    await expect(backend.firestore.getDocs({ collection: 'sites' })).resolves.toEqual([{ id: 's1', data: { name: 'Gate' } }]);
    expect(make).toHaveBeenCalledTimes(1);
    stop();
  });
});
