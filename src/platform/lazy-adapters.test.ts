import { describe, expect, it, vi } from 'vitest';
import { FakeIdentity, FakeIdentityUser } from './identity/identity.fake';
import { LazyIdentity, LazyMessaging, LazyUpload } from './lazy-adapters';
import { FakeMessaging } from './messaging/messaging.fake';

const chunkError = () => new TypeError('Failed to fetch dynamically imported module');

describe('lazy adapters', () => {
  it('load the real adapter once and share it between calls', async () => {
    const load = vi.fn(async () => new FakeIdentity());
    const identity = new LazyIdentity('web', load);
    // Both calls begin before the load settles: the first stores the pending promise and the
    // second joins it. The later `signOut` reuses the same promise once settled.
    await Promise.all([identity.initialize(), identity.signInAnonymously()]);
    await identity.signOut();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('identity: a failed load is tried again by the next call', async () => {
    const real = new FakeIdentity();
    const load = vi.fn<() => Promise<FakeIdentity>>().mockRejectedValueOnce(chunkError()).mockResolvedValue(real);
    const identity = new LazyIdentity('web', load);

    // This failure has to clear both the pending load and the pending initialisation. If either
    // rejected promise were kept, the second `initialize` would reject as well.
    await expect(identity.initialize()).rejects.toThrow(TypeError);
    expect(identity.currentUser()).toBeNull();
    await identity.initialize();
    expect(identity.currentUser()).toBe(real.user);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('identity: a failed load during phone verification is its failure outcome, not a rejection', async () => {
    const identity = new LazyIdentity('web', () => Promise.reject(chunkError()));
    const failed = vi.fn();
    const callbacks = { codeSent: vi.fn(), completed: vi.fn(), failed, timedOut: vi.fn() };
    // The loader's rejection is caught inside `verifyPhoneNumber`, converted to an identity error
    // and handed to `failed`, so the returned promise still resolves.
    await expect(identity.verifyPhoneNumber('+79990000000', callbacks)).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("identity: the kept session's user before initialisation, the platform's after", async () => {
    const real = new FakeIdentity(new FakeIdentityUser('u1'));
    let finish: (() => void) | undefined;
    real.initialize = () => new Promise<void>((resolve) => (finish = resolve));
    const session = {
      uid: 'u1',
      isAnonymous: false,
      email: null,
      emailVerified: false,
      phoneNumber: null,
      idToken: 't',
      expiresAt: 0,
    };
    const read = vi.fn(async () => session);
    const identity = new LazyIdentity('web', async () => real, read);

    const kept = await identity.keptUser();
    expect(kept?.uid).toBe('u1');
    expect(kept).not.toBe(real.user);
    // The read is held as a promise, so repeated calls before initialisation return the same
    // object, and storage is read once.
    expect(await identity.keptUser()).toBe(kept);
    // Its token has expired: it waits for the platform, which this starts.
    const token = kept?.getIdToken(false);
    // The token must not be awaited yet: it depends on `finish`, which is called below. Polling is
    // needed because loading the adapter takes a few asynchronous steps before `initialize` runs.
    await vi.waitFor(() => expect(finish).toBeDefined());
    finish?.();
    // The value comes from the platform's user, not the session's own `t`. By now initialisation
    // has completed, so `keptUser` skips the cached user and answers with the adapter's.
    expect(await token).toBe('token-1');
    expect(await identity.keptUser()).toBe(real.user);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('identity: without a readable kept session, the kept user is the one the platform restores', async () => {
    const real = new FakeIdentity(new FakeIdentityUser('u1'));
    const identity = new LazyIdentity(
      'web',
      async () => real,
      () => Promise.reject(new Error('storage refused')),
    );
    // A rejected read falls back to initialising the platform and asking it. A session read as
    // null would instead be returned as null, without initialising.
    expect(await identity.keptUser()).toBe(real.user);
  });

  it('identity: an operation before initialisation initialises the platform first, once', async () => {
    const real = new FakeIdentity(null);
    let initializations = 0;
    real.initialize = async () => {
      initializations++;
    };
    const identity = new LazyIdentity('web', async () => real);
    // Three routes lead to `initialize`: an operation, the direct call, and `keptUser`, which has
    // no session reader here. They share one pending promise, hence a count of 1.
    await Promise.all([identity.signInAnonymously(), identity.initialize(), identity.keptUser()]);
    expect(initializations).toBe(1);
  });

  it('messaging: a failed load answers as unavailable, and the next call loads again', async () => {
    const real = new FakeMessaging();
    const load = vi.fn<() => Promise<FakeMessaging>>().mockRejectedValueOnce(chunkError()).mockResolvedValue(real);
    const messaging = new LazyMessaging('web', load);

    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.getToken()).toBe('push-token');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['web', 0],
    ['local', 0],
    ['capacitor', 1],
  ] as const)('messaging on %s loads its SDK for presentation options %i time(s)', async (variant, loads) => {
    // Only the `capacitor` variant goes past the early return in
    // `setForegroundPresentationOptions`, so the other two never call the loader.
    const load = vi.fn(async () => new FakeMessaging());
    await new LazyMessaging(variant, load).setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('upload: a failed load is no response, and the next upload loads again', async () => {
    const reply = { status: 201, body: '{}' };
    const load = vi
      .fn<() => Promise<{ send: () => Promise<typeof reply> }>>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ send: async () => reply });
    const upload = new LazyUpload(load);
    const file = { field: 'f', filename: 'v.mp4', contentType: 'video/mp4', blob: new Blob(['v']) };
    const request = { url: 'https://x/', headers: [], fields: [], file };
    // Null here stands for the failed load alone; an error thrown by the adapter's own `send`
    // would reach the caller.
    expect(await upload.send(request)).toBeNull();
    expect(await upload.send(request)).toBe(reply);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
