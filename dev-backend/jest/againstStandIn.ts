import { callControl } from '../controlClient';
import { startServer, type StandIn } from '../server';

type ApiModule = typeof import('@/core/api');

/**
 * The app's own client against a running stand-in over Node's real fetch,
 * for one test file (in the node-fetch environment): started before its
 * tests, reset before each, closed after.
 */
export function standInForFile<Extra = undefined>(loadExtra?: () => Extra) {
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const held = {} as { standIn: StandIn; client: ApiModule; extra: Extra };
  let savedFetch: typeof fetch;

  async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any> {
    const answer = await callControl(held.standIn.url, method, path, body, nodeFetch);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`control ${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  }

  /** The operation's failure as status and message; fails the test when it succeeds. */
  async function failure(promise: Promise<unknown>): Promise<{ status: number; message: string }> {
    try {
      await promise;
    } catch (e) {
      const err = e as { status: number; message: string };
      return { status: err.status, message: err.message };
    }
    throw new Error('expected the operation to fail');
  }

  beforeAll(async () => {
    held.standIn = await startServer({ port: 0, log: () => {} });
    // The client fixes its base address when it loads.
    process.env.EXPO_PUBLIC_API_BASE = `${held.standIn.url}/`;
    jest.isolateModules(() => {
      held.client = jest.requireActual<ApiModule>('@/core/api');
      // Other clients on the same base address load with it, so they read the stand-in's address too.
      if (loadExtra) held.extra = loadExtra();
    });
    // Loading the client's modules re-installs Expo's fetch as a lazy global: define over it afterwards.
    savedFetch = globalThis.fetch;
    Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
  });

  afterAll(async () => {
    Object.defineProperty(globalThis, 'fetch', { value: savedFetch, writable: true, configurable: true });
    delete process.env.EXPO_PUBLIC_API_BASE;
    await held.standIn.close();
  });

  beforeEach(async () => {
    held.client.forgetRefusedFields();
    await control('POST', '/reset');
  });

  return {
    get api() {
      return held.client.api;
    },
    /** What `loadExtra` answered, loaded beside the client. */
    get extra() {
      return held.extra;
    },
    control,
    failure,
  };
}
