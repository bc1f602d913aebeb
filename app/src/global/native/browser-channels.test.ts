/*
 * Drives BrowserChannels directly through invokeMethod, with its own LocalFiles and an in-memory
 * stash for each set-up, and checks the replies and their effects on the page. Files reach the app
 * in two ways here: a launch share is taken from the stash and returned as JSON, while a picked
 * document goes to the handler set on the files channel. In both cases the file is registered in
 * LocalFiles, and its path and name are passed on instead of the file itself. Pickers live in the
 * shared document body, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserChannels } from './browser-channels';
import { LocalFiles } from './local-files';
import { ChannelMethod, ChannelName, type MethodCall, MissingPluginError } from './native-host';
import type { ShareStash } from './share-stash';

/** A stash holding `files` until taken. */
function memoryStash(files: File[]): ShareStash & { kept: File[] } {
  // The methods refer to stash rather than this, and take swaps in a new array, so kept shows what
  // is left while the caller holds the taken files.
  const stash = {
    kept: [...files],
    async take() {
      const taken = stash.kept;
      stash.kept = [];
      return taken;
    },
    async clear() {
      stash.kept = [];
    },
  };
  return stash;
}

const txt = new File(['第一行'], '剧本.txt', { type: 'text/plain' });

function setUp(options: { launchedByShare?: boolean; stashed?: File[] } = {}) {
  const files = new LocalFiles();
  const stash = memoryStash(options.stashed ?? []);
  const channels = new BrowserChannels({ files, stash, launchedByShare: options.launchedByShare ?? false });
  return { files, stash, channels };
}

function pickerInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  // This expectation is part of the helper's purpose: a lookup also proves that exactly one picker
  // is on the page.
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

function choose(input: HTMLInputElement, chosen: File[]) {
  // An input's files cannot be filled with a plain array, so an own property hides the built-in
  // one; openPicker reads only the first entry, for which an array is enough.
  Object.defineProperty(input, 'files', { value: chosen });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('BrowserChannels: files shared into the app', () => {
  it('answers the file the share opened the page with, once, as {"path", "name"}', async () => {
    const other = new File(['x'], 'second.doc');
    const { channels, files, stash } = setUp({ launchedByShare: true, stashed: [txt, other] });

    const reply = await channels.invokeMethod(ChannelName.files, ChannelMethod.externalShare);
    expect(typeof reply).toBe('string');
    const shared = JSON.parse(reply as string);
    expect(Object.keys(shared)).toEqual(['path', 'name']);
    expect(shared.name).toBe('剧本.txt');
    expect(files.get(shared.path)).toBe(txt);
    expect(stash.kept).toEqual([]);

    // The first call set launched to false, so this one takes the branch that clears the stash and
    // answers null.
    expect(await channels.invokeMethod(ChannelName.files, ChannelMethod.externalShare)).toBeNull();
  });

  it.each([
    ['a page the share did not open, dropping the stale stash', false, [txt]],
    ['a share that kept no file', true, []],
  ])('answers null for %s', async (_case, launchedByShare, stashed) => {
    // In the first case launched is false and the stash holding txt is cleared unread; in the
    // second, take returns an empty list, so there is no file to register.
    const { channels, stash } = setUp({ launchedByShare, stashed });
    expect(await channels.invokeMethod(ChannelName.files, ChannelMethod.externalShare)).toBeNull();
    expect(stash.kept).toEqual([]);
  });
});

describe('BrowserChannels: the document picker', () => {
  it('opens a file input for txt, doc and docx at once and hands the pick to the files handler', async () => {
    const { channels, files } = setUp();
    const calls: MethodCall[] = [];
    channels.setMethodCallHandler(ChannelName.files, (call) => calls.push(call));
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');

    // The reply is not awaited yet: the input must be there and clicked by the time invokeMethod
    // returns, since the picker has to open within the user's click.
    const reply = channels.invokeMethod(ChannelName.files, ChannelMethod.allDocuments);
    const input = pickerInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('.txt,.doc,.docx');
    await expect(reply).resolves.toBeNull();

    const picked = new File(['PK'], 'Report.DOCX');
    choose(input, [picked]);
    // deliverPicked calls the handler from a promise callback, so it has not run when choose
    // returns.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const [call] = calls;
    expect(call.method).toBe('externalSharePath');
    const args = call.arguments as { path: string; name: string };
    expect(args.name).toBe('Report.DOCX');
    expect(files.get(args.path)).toBe(picked);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps one picker: a second request replaces an unanswered one, a cancel removes it', () => {
    const { channels } = setUp();
    channels.invokeMethod(ChannelName.files, ChannelMethod.allDocuments);
    const first = pickerInput();
    channels.invokeMethod(ChannelName.files, ChannelMethod.allDocuments);
    expect(pickerInput()).not.toBe(first);
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('calls the handler installed last, none after it is removed, and survives a failing handler', async () => {
    const { channels } = setUp();
    const first = vi.fn();
    const last = vi.fn(() => Promise.reject(new Error('upload refused')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    channels.setMethodCallHandler(ChannelName.files, first);
    channels.setMethodCallHandler(ChannelName.files, last);
    channels.invokeMethod(ChannelName.files, ChannelMethod.allDocuments);
    choose(pickerInput(), [txt]);
    // The rejected promise from last ends in deliverPicked's catch, which logs it; otherwise it
    // would be an unhandled rejection.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);

    const noted = vi.spyOn(console, 'info').mockImplementation(() => {});
    channels.setMethodCallHandler(ChannelName.files, null);
    channels.invokeMethod(ChannelName.files, ChannelMethod.allDocuments);
    choose(pickerInput(), [txt]);
    // The info text is logged synchronously; this turn gives a handler called by mistake the
    // chance to show up in the count.
    await Promise.resolve();
    expect(last).toHaveBeenCalledTimes(1);
    expect(noted).toHaveBeenCalledWith('a document was picked, but nothing takes it');
  });
});

describe('BrowserChannels: the other calls', () => {
  it('saves a registered file as a download when asked to open it, and answers false for an unknown path', async () => {
    const { channels, files } = setUp();
    const path = files.register(new File(['apk'], 'zem_24010101.apk'));
    const createObjectURL = vi.fn(() => 'blob:package');
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here because this must be the clicked link. The links are kept
    // in clicked since saveFile removes them from the page straight after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    const args = { filePath: path, mimeType: 'application/vnd.android.package-archive' };
    expect(await channels.invokeMethod(ChannelName.fileOpener, ChannelMethod.openFile, args)).toBe(true);
    expect(clicked.map((link) => [link.download, link.href])).toEqual([['zem_24010101.apk', 'blob:package']]);
    expect(document.querySelector('a')).toBeNull();

    const unknown = { filePath: 'local-file://nothing/x.apk', mimeType: args.mimeType };
    expect(await channels.invokeMethod(ChannelName.fileOpener, ChannelMethod.openFile, unknown)).toBe(false);
    expect(await channels.invokeMethod(ChannelName.fileOpener, ChannelMethod.openFile, null)).toBe(false);
    expect(clicked).toHaveLength(1);
  });

  it.each([
    [ChannelName.notification, ChannelMethod.createProgressNf, undefined, null],
    [ChannelName.notification, ChannelMethod.updataProgressNf, { progress: 40 }, null],
    [ChannelName.jumpMarket, ChannelMethod.jumpMarket, 'web', null],
    [ChannelName.getMarket, ChannelMethod.getMarket, undefined, ''],
  ])('answers %s %s with %j → %j', async (channel, method, args, reply) => {
    expect(await setUp().channels.invokeMethod(channel, method, args)).toBe(reply);
  });

  // Method names count only together with their channel: openFile exists on the file opener
  // channel but not on files, and getMarket is refused under an unknown channel.
  it.each([
    [ChannelName.files, 'openFile'],
    [ChannelName.getMarket, ChannelMethod.jumpMarket],
    ['net.quirebox.app/unknown_channel', ChannelMethod.getMarket],
  ])('fails %s %s as a missing implementation', async (channel, method) => {
    await expect(setUp().channels.invokeMethod(channel, method)).rejects.toBeInstanceOf(MissingPluginError);
  });
});
