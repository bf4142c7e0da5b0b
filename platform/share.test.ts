/*
 * Drives both ways of sharing one picture: `sharePicture` over a mocked native module, and
 * `sharePictureInBrowser` with the navigator and the download passed in as arguments. Each case
 * arranges how the share ends and compares the outcome text. The picture's data URI is made from a
 * known text, so the decoding case can compare bytes.
 */
import Share from 'react-native-share';

import { sharePicture } from './share';
import { dataUriToBlob, sharePictureInBrowser } from './shareWeb';

// The factory needs `default`, because `sharePicture` reads `.default` from its own `require`;
// `__esModule` makes the import above resolve to that same object.
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
const open = jest.mocked(Share.open);

const picture = {
  title: 'Share image',
  message: 'My achievement',
  dataUri: 'data:image/png;base64,' + Buffer.from('PNGDATA').toString('base64'),
  fileName: 'achievement.png',
};

describe('sharePicture on the device', () => {
  // A reset drops the recorded calls and the arranged answer, so no case passes on what an earlier
  // one left.
  beforeEach(() => open.mockReset());

  it('opens the share sheet with title, message and the picture, and a cancel is no failure', async () => {
    // The outcome follows `dismissedAction`, not `success`: a cancel has to arrive as a resolved
    // answer, since a rejection is answered with 'failed'.
    open.mockResolvedValue({ success: false, message: '', dismissedAction: true });
    await expect(sharePicture(picture)).resolves.toBe('cancelled');
    expect(open).toHaveBeenCalledWith({
      title: 'Share image',
      message: 'My achievement',
      url: picture.dataUri,
      failOnCancel: false,
    });
  });

  // The arrangements are functions run inside the test: set up while the table is built, they
  // would be wiped by the reset before each case.
  it.each([
    ['shared', () => open.mockResolvedValue({ success: true, message: 'ok' })],
    ['failed', () => open.mockRejectedValue(new Error('no app'))],
  ])('answers %s', async (outcome, arrange) => {
    arrange();
    await expect(sharePicture(picture)).resolves.toBe(outcome);
  });
});

describe('sharePictureInBrowser', () => {
  it('reads a data URI into bytes of its type, and nothing else', async () => {
    const blob = dataUriToBlob(picture.dataUri);
    expect(blob?.type).toBe('image/png');
    expect(Buffer.from(await blob!.arrayBuffer()).toString()).toBe('PNGDATA');
    // A text that does not match the `data:…;base64,` pattern gives null before any decoding.
    expect(dataUriToBlob('http://example.org/a.png')).toBeNull();
  });

  it('shares the picture as a file with the Web Share API where the browser can', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const download = jest.fn();
    const outcome = await sharePictureInBrowser(picture, {
      navigator: { share, canShare: () => true },
      download,
    });
    expect(outcome).toBe('shared');
    const data = share.mock.calls[0][0] as ShareData;
    expect(data.title).toBe('Share image');
    expect(data.text).toBe('My achievement');
    expect(data.files?.[0].name).toBe('achievement.png');
    expect(download).not.toHaveBeenCalled();
  });

  // Columns: case, navigator, outcome, number of downloads. The empty object in the first row is
  // kept as the navigator, because only null or undefined falls back to the global one. A refused
  // share goes on to the download, while an error named AbortError returns before it.
  it.each([
    ['no Web Share API', {}, 'downloaded', 1],
    ['files cannot be shared', { share: jest.fn(), canShare: () => false }, 'downloaded', 1],
    [
      'the share is refused',
      { share: jest.fn().mockRejectedValue(new Error('NotAllowed')), canShare: () => true },
      'downloaded',
      1,
    ],
    [
      'the user cancels',
      {
        share: jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })),
        canShare: () => true,
      },
      'cancelled',
      0,
    ],
  ])('%s: %s', async (_, nav, outcome, downloads) => {
    const download = jest.fn();
    await expect(sharePictureInBrowser(picture, { navigator: nav, download })).resolves.toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads);
    // With 0 downloads there is no first call to read a file name from.
    if (downloads) expect(download.mock.calls[0][1]).toBe('achievement.png');
  });

  // 'nope' yields no blob, so the function returns before it looks at a navigator; that is why
  // none is passed.
  it('a text that is no picture fails without throwing', async () => {
    await expect(
      sharePictureInBrowser({ ...picture, dataUri: 'nope' }, { download: jest.fn() }),
    ).resolves.toBe('failed');
  });
});
