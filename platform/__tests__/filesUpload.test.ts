/*
 * Checks the browser adapter, whose upload makes two requests: it reads the picked blob from its
 * address, then posts it to the server. Both are scripted through one fake fetch, so a failure can
 * be placed on either leg.
 */
import { fakeFetchPerTest } from '@/test/fakeFetch';

import { files } from '../files.web';

const fake = fakeFetchPerTest();
const URL_TO = 'http://127.0.0.1:9/api/rider/R1/refuel/video?refuelId=1';

describe('the browser upload', () => {
  test.each([
    ['its own type', 'video/webm', 'video/webm'],
    ['the fallback without one', '', 'video/mp4'],
  ])('posts the picked blob with %s', async (_label, type, sentType) => {
    // An empty content-type leaves the blob without a type of its own, which is when video/mp4 is
    // sent.
    fake.answerOnce('blob:http://x/1', { body: 'film', headers: { 'content-type': type } });
    fake.answer(/refuel\/video/, { status: 201, json: {} });
    await expect(files.upload(URL_TO, 'blob:http://x/1', { headers: { 'x-lang': 'fr' }, fallbackType: 'video/mp4' })).resolves.toEqual({
      status: 201,
    });
    // The blob read comes first, so the last request is the post.
    const sent = fake.last();
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'x-lang': 'fr', 'content-type': sentType });
    expect(sent.rawBody).toBeInstanceOf(Blob);
  });

  test('no answer gives null; an unreadable blob fails', async () => {
    fake.answerOnce('blob:http://x/1', { body: 'film' });
    fake.answer(/refuel\/video/, 'network');
    await expect(files.upload(URL_TO, 'blob:http://x/1', { headers: {}, fallbackType: 'video/mp4' })).resolves.toBeNull();
    // The same network failure now hits the blob read, so there is nothing to send and the upload
    // rejects instead of giving null.
    fake.answerOnce('blob:http://x/2', 'network');
    await expect(files.upload(URL_TO, 'blob:http://x/2', { headers: {}, fallbackType: 'video/mp4' })).rejects.toThrow();
  });

  test('removing a picked blob revokes it', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await files.remove('blob:http://x/1');
    expect(revoke).toHaveBeenCalledWith('blob:http://x/1');
    revoke.mockRestore();
  });
});
