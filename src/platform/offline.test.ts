// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the mocked Workbox and the tests, and emptied in place before each test.
 */
const registered: { url: string; immediate: boolean | undefined }[] = [];
let refuse = false;

// Vitest hoists this call above the imports, but the factory runs when workbox-window is first
// imported. That happens inside a registration, after the two variables above are set.
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(private readonly url: string) {}
    register(options?: { immediate?: boolean }) {
      // Logged before the refusal, so a refused attempt still counts as one.
      registered.push({ url: this.url, immediate: options?.immediate });
      return refuse ? Promise.reject(new Error('refused')) : Promise.resolve(undefined);
    }
  },
}));

const { registerOffline } = await import('./offline');

/** Lets the dynamic import and the registration's promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setReadyState(value: DocumentReadyState): void {
  // An own property hides the document's inherited readyState. It is configurable so that
  // afterEach can delete it and uncover the real one.
  Object.defineProperty(document, 'readyState', { value, configurable: true });
}

describe('the service worker registration', () => {
  beforeEach(() => {
    registered.length = 0;
    refuse = false;
    // registerOffline checks for the property's presence with "in", so an empty object is enough.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    // The base element sets document.baseURI, against which the worker's file name is resolved.
    document.head.innerHTML = '<base href="https://example.test/games/zeltavo/">';
    setReadyState('complete');
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(document, 'readyState');
  });

  it('registers nothing outside a production build', async () => {
    vi.stubEnv('PROD', false);
    registerOffline();
    await settle();
    expect(registered).toEqual([]);
  });

  it('registers the worker beside the page, under whatever path the app is served from', async () => {
    vi.stubEnv('PROD', true);
    registerOffline();
    await settle();
    expect(registered).toEqual([{ url: 'https://example.test/games/zeltavo/sw.js', immediate: true }]);
  });

  it('waits for the page to finish loading before it registers', async () => {
    vi.stubEnv('PROD', true);
    setReadyState('loading');
    registerOffline();
    await settle();
    expect(registered).toEqual([]);
    // The load listener was added while the state was 'loading'; this event is what sets off the
    // registration.
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(registered).toHaveLength(1);
  });

  it('leaves a browser without service workers alone', async () => {
    vi.stubEnv('PROD', true);
    Reflect.deleteProperty(navigator, 'serviceWorker');
    registerOffline();
    await settle();
    expect(registered).toEqual([]);
  });

  it('swallows a refused registration, so that the app goes on online', async () => {
    vi.stubEnv('PROD', true);
    refuse = true;
    const unhandled = vi.fn();
    // A rejection nobody caught would surface on the Node process, not at the call, so it is
    // watched for there.
    process.on('unhandledRejection', unhandled);
    try {
      registerOffline();
      await settle();
      await settle();
      expect(registered).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the listener does not reach into other tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
