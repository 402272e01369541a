import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickAvatar } from './pickAvatar';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => {
  const steps: unknown[][] = [];
  const image = {
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/small.jpg', base64: 'AAAA' })),
    release: jest.fn(),
  };
  const context = {
    crop: jest.fn((rect: unknown) => steps.push(['crop', rect])),
    resize: jest.fn((size: unknown) => steps.push(['resize', size])),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  return {
    __steps: steps,
    __image: image,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: jest.fn(() => context) },
  };
});

const manipulator = jest.requireMock('expo-image-manipulator') as {
  __steps: unknown[][];
  __image: { saveAsync: jest.Mock; release: jest.Mock };
};
const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///photos/big.jpg', width, height }],
});

beforeEach(() => {
  jest.clearAllMocks();
  manipulator.__steps.length = 0;
});

describe('pickAvatar on the phones', () => {
  it.each([
    ['a square crop', 4000, 4000, []],
    [
      'a crop the editor left oblong',
      4000,
      3000,
      [['crop', { originX: 500, originY: 0, width: 3000, height: 3000 }]],
    ],
  ])(
    'sends %s as a 50 x 50 compressed JPEG, as the web does',
    async (_name, width, height, crop) => {
      jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked(width, height) as never);

      await expect(pickAvatar()).resolves.toEqual({
        displayUri: 'file:///cache/small.jpg',
        upload: 'data:image/jpeg;base64,AAAA',
      });
      expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photos/big.jpg');
      expect(manipulator.__steps).toEqual([...crop, ['resize', { width: 50, height: 50 }]]);
      expect(manipulator.__image.saveAsync).toHaveBeenCalledWith({
        compress: 0.2,
        format: 'jpeg',
        base64: true,
      });
      expect(manipulator.__image.release).toHaveBeenCalled();
    },
  );

  it('gives nothing and touches no picture when the user cancels', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(pickAvatar()).resolves.toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});
