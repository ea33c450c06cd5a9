import { base64Bytes } from '../files';

describe('base64Bytes', () => {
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
