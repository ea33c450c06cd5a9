/*
 * Checks the base64 decoder on its own, then the phone upload over a replaced file-system module.
 * The upload tests build their adapter through one loader, which fixes whether the file exists and
 * which transfer task is handed out. They separate a transfer that got no answer, which resolves
 * to null, from a missing file, which rejects.
 */
import { base64Bytes } from '../files';

describe('base64Bytes', () => {
  // In '//7/' the characters stand for 63, 63, 59 and 63; their 24 bits regroup into ff, fe, ff. A
  // line break adds no bits, and padding shortens the output.
  test.each([
    ['a ZIP head', 'UEsDBA==', [0x50, 0x4b, 0x03, 0x04]],
    ['no padding', 'UEsD', [0x50, 0x4b, 0x03]],
    ['one byte', 'PA==', [0x3c]],
    ['the high bits', '//7/', [0xff, 0xfe, 0xff]],
    ['line breaks inside', 'UEsD\nBA==', [0x50, 0x4b, 0x03, 0x04]],
    ['nothing', '', []],
  ])('%s', (_label, text, bytes) => {
    expect(Array.from(base64Bytes(text))).toEqual(bytes);
  });
});

describe('the phone upload', () => {
  type Task = { uploadAsync: jest.Mock; cancelAsync: jest.Mock };
  function loadWith(exists: boolean, task: Task) {
    const legacy = {
      FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
      getInfoAsync: jest.fn(async () => ({ exists, size: 3 })),
      createUploadTask: jest.fn(() => task),
    };
    // doMock is not hoisted, so it takes effect only for modules required after it. Returning an
    // object makes the native module look present.
    jest.doMock('expo-modules-core', () => ({ requireOptionalNativeModule: () => ({}) }));
    let adapter: typeof import('../files').files | undefined;
    jest.isolateModules(() => {
      // jest-expo stands in for the module; these are the parts the upload uses.
      /* eslint-disable @typescript-eslint/no-require-imports */
      Object.assign(require('expo-file-system/legacy'), legacy);
      // Required after the patch and inside the same isolated registry, so the adapter sees the
      // replaced functions.
      adapter = (require('../files') as typeof import('../files')).files;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { adapter: adapter as typeof import('../files').files, legacy };
  }

  afterEach(() => {
    // A doMock registration outlives its test. Undoing it and the fake timers here works even when
    // an assertion has failed.
    jest.dontMock('expo-modules-core');
    jest.useRealTimers();
  });

  test('streams the file as the body with the type of its name', async () => {
    const task = { uploadAsync: jest.fn(async () => ({ status: 201, body: '{}', headers: {} })), cancelAsync: jest.fn() };
    const { adapter, legacy } = loadWith(true, task);
    await expect(adapter.upload('http://127.0.0.1/u', 'file:///c/f.mov', { headers: { 'x-lang': 'rw' }, fallbackType: 'video/mp4' })).resolves.toEqual({ status: 201 });
    // The .mov ending decides the content type over the video/mp4 fallback, and the caller's own
    // headers are kept beside it.
    expect(legacy.createUploadTask).toHaveBeenCalledWith('http://127.0.0.1/u', 'file:///c/f.mov', {
      httpMethod: 'POST',
      uploadType: 0,
      headers: { 'x-lang': 'rw', 'content-type': 'video/quicktime' },
    });
  });

  test('a failed or timed-out transfer is no answer; a missing file fails', async () => {
    jest.useFakeTimers();
    const task = { uploadAsync: jest.fn(() => new Promise(() => {})), cancelAsync: jest.fn(async () => undefined) };
    const { adapter } = loadWith(true, task);
    // This transfer settles only when cancelAsync is called, and then with undefined. A null
    // answer therefore shows that the timeout cancelled the task.
    task.uploadAsync.mockImplementation(
      () =>
        new Promise((resolve) =>
          task.cancelAsync.mockImplementation(async () => {
            resolve(undefined);
            return undefined;
          }),
        ),
    );
    const answer = adapter.upload('http://127.0.0.1/u', 'file:///c/f', { headers: {}, fallbackType: 'video/mp4', timeoutMs: 1000 });
    // The async form lets pending promises run as well, so the adapter's awaited steps can proceed
    // under fake timers.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBeNull();

    task.uploadAsync.mockRejectedValueOnce(new Error('socket closed'));
    await expect(adapter.upload('http://127.0.0.1/u', 'file:///c/f', { headers: {}, fallbackType: 'video/mp4' })).resolves.toBeNull();

    // Needs a second adapter because the exists flag is fixed when the loader runs.
    const gone = loadWith(false, task).adapter;
    await expect(gone.upload('http://127.0.0.1/u', 'file:///c/f', { headers: {}, fallbackType: 'video/mp4' })).rejects.toThrow('The file is gone');
  });
});
