/*
 * Checks the temporary-file form of `captureDataUri` with both of its native steps mocked:
 * `captureRef` supplies a file address, and `File.base64` supplies the text read from it. Success
 * must join the format's prefix to that text, while a missing view or a failure at either step
 * must resolve to null rather than reject.
 */
import { captureRef } from 'react-native-view-shot';

import { captureDataUri } from './capture';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const mockBase64 = jest.fn();
// The factory runs before `mockBase64` is assigned, so `base64` looks it up only when called; jest
// lets a hoisted factory name it because of the `mock` prefix.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ uri, base64: () => mockBase64(uri) })),
}));
const capture = jest.mocked(captureRef);

const view = { current: {} as never };

beforeEach(() => {
  capture.mockReset();
  mockBase64.mockReset();
});

describe('captureDataUri', () => {
  it.each([
    ['jpg', 'data:image/jpeg;base64,QUJD'],
    ['png', 'data:image/png;base64,QUJD'],
  ] as const)('captures %s into a temporary file and reads it back as a data URI', async (format, uri) => {
    capture.mockResolvedValue('file:///tmp/shot.x');
    mockBase64.mockResolvedValue('QUJD');
    await expect(captureDataUri(view, format, 0.9)).resolves.toBe(uri);
    expect(capture).toHaveBeenCalledWith(view.current, { format, quality: 0.9, result: 'tmpfile' });
    expect(mockBase64).toHaveBeenCalledWith('file:///tmp/shot.x');
  });

  it.each([
    ['the capture fails', () => capture.mockRejectedValue(new Error('no view'))],
    [
      'the read fails',
      () => (capture.mockResolvedValue('file:///x'), mockBase64.mockRejectedValue(new Error('gone'))),
    ],
    ['the file is empty', () => (capture.mockResolvedValue('file:///x'), mockBase64.mockResolvedValue(''))],
  ])('answers null when %s', async (_, arrange) => {
    arrange();
    await expect(captureDataUri(view, 'png')).resolves.toBeNull();
  });

  // The null check comes before the capture, so `captureRef` stays untouched.
  it('answers null without a view', async () => {
    await expect(captureDataUri({ current: null }, 'png')).resolves.toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });
});
