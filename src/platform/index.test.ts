import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the native bridge, which only exists on a phone.
const native = vi.hoisted(() => ({
  isNative: false,
  request: vi.fn(),
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
  addListener: vi.fn(),
  minimizeApp: vi.fn(),
}));

// On a phone the bridge defines window.Capacitor before the page runs.
const bridgeGlobal = { isNativePlatform: () => native.isNative };

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: native.request } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: native.canOpenUrl, openUrl: native.openUrl },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: native.addListener, minimizeApp: native.minimizeApp },
}));

// Fresh modules per test: the launcher registry and the back stack are module state.
async function load() {
  vi.resetModules();
  return {
    platform: await import('./index'),
    launcher: await import('./launcher'),
    backStack: await import('./back_stack'),
    nativeLauncher: (await import('./launcher_native')).nativeUrlLauncher,
  };
}

/** The listener the app gave to the back-button event. */
function backListener(): () => void {
  const call = native.addListener.mock.calls.find(([event]) => event === 'backButton');
  if (!call) throw new Error('no back-button listener registered');
  return call[1];
}

const request = {
  method: 'GET',
  url: 'https://clinic.example.in/dashboard/api/today',
  headers: {},
};

beforeEach(() => {
  native.isNative = false;
  vi.stubGlobal('Capacitor', bridgeGlobal);
  native.addListener.mockResolvedValue({ remove: async () => {} });
  native.minimizeApp.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.resetAllMocks();
  vi.unstubAllGlobals();
});

describe('on a phone', () => {
  beforeEach(() => {
    native.isNative = true;
  });

  it('sends through CapacitorHttp, not the preview bridge', async () => {
    const fetch = vi.fn().mockRejectedValue(new TypeError('no server'));
    vi.stubGlobal('fetch', fetch);
    const { platform } = await load();
    native.request.mockRejectedValue(new Error('offline'));
    const client = platform.createHttpClient();
    await expect(client.send({ ...request, method: 'GET' })).rejects.toThrow('offline');
    expect(native.request).toHaveBeenCalledWith(expect.objectContaining({ url: request.url }));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('registers the native launcher, which asks Android and hands the URI over', async () => {
    const { platform, launcher, nativeLauncher } = await load();
    await platform.registerPlatform();
    expect(launcher.urlLauncher()).toBe(nativeLauncher);

    native.canOpenUrl.mockResolvedValue({ value: true });
    native.openUrl.mockResolvedValue({ completed: true });
    const url = 'tel:+91%2098765%2043210';
    await expect(launcher.urlLauncher().canLaunch(url)).resolves.toBe(true);
    await launcher.urlLauncher().launch(url);
    expect(native.canOpenUrl).toHaveBeenCalledWith({ url });
    expect(native.openUrl).toHaveBeenCalledWith({ url });
  });

  it('reports a phone that cannot open tel: links', async () => {
    const { nativeLauncher } = await load();
    native.canOpenUrl.mockResolvedValue({ value: false });
    await expect(nativeLauncher.canLaunch('tel:919876543210')).resolves.toBe(false);
  });

  it('fails a hand-over that no app took, without the number in the message', async () => {
    const { nativeLauncher } = await load();
    native.openUrl.mockResolvedValue({ completed: false });
    const failure = nativeLauncher.launch('tel:919876543210');
    await expect(failure).rejects.toThrow('No app on this phone could open the link');
    await expect(failure).rejects.not.toThrow('9876543210');
  });

  it('closes only the topmost dialog or sheet on back, and leaves the app when none is open', async () => {
    const { platform, backStack } = await load();
    await platform.registerPlatform();
    const sheet = vi.fn();
    const dialog = vi.fn();
    backStack.pushBackDismiss(sheet);
    backStack.pushBackDismiss(dialog);

    backListener()();
    expect(dialog).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
    expect(native.minimizeApp).not.toHaveBeenCalled();

    backListener()();
    expect(sheet).toHaveBeenCalledOnce();
    expect(native.minimizeApp).not.toHaveBeenCalled();

    backListener()();
    expect(native.minimizeApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['rejects', () => native.addListener.mockRejectedValue(new Error('plugin not implemented'))],
    [
      'throws',
      () =>
        native.addListener.mockImplementation(() => {
          throw new Error('plugin not implemented');
        }),
    ],
  ])('goes on with one console line when the back-button registration %s', async (_, fail) => {
    fail();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, launcher, nativeLauncher } = await load();
    await expect(platform.registerPlatform()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/back button.*plugin not implemented/);
    expect(launcher.urlLauncher()).toBe(nativeLauncher);
  });
});

describe('in the browser preview', () => {
  it.each([
    ['no Capacitor bridge', undefined],
    ['the Capacitor core of a web page', { isNativePlatform: () => false }],
  ])('sends through the preview bridge on the same origin, with %s', async (_, bridge) => {
    vi.stubGlobal('Capacitor', bridge);
    const fetch = vi.fn().mockRejectedValue(new TypeError('no server'));
    vi.stubGlobal('fetch', fetch);
    const { platform } = await load();
    const client = platform.createHttpClient();
    await expect(client.send({ ...request, method: 'GET' })).rejects.toThrow('no server');
    expect(fetch).toHaveBeenCalledWith('/__bridge/http', expect.anything());
    expect(native.request).not.toHaveBeenCalled();
  });

  it('keeps the browser launcher, and hears Back through the browser’s history', async () => {
    const history = { pushState: vi.fn(), back: vi.fn() };
    const page = Object.assign(new EventTarget(), { history });
    vi.stubGlobal('window', page);
    const { platform, launcher, backStack } = await load();
    await platform.registerPlatform();
    expect(launcher.urlLauncher()).toBe(launcher.browserUrlLauncher);
    expect(native.addListener).not.toHaveBeenCalled();

    const sheet = vi.fn();
    backStack.pushBackDismiss(sheet);
    expect(history.pushState).toHaveBeenCalledOnce();
    page.dispatchEvent(new Event('popstate'));
    expect(sheet).toHaveBeenCalledOnce();
    expect(history.back).not.toHaveBeenCalled();
  });
});
