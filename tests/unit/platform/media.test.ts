import { describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
}));
vi.mock('@ionic/pwa-elements/loader', () => ({ defineCustomElements: vi.fn(async () => undefined) }));
vi.stubGlobal('window', {});

const { CapacitorMedia } = await import('@/platform/media');
const { FakeLog } = await import('../../fakes');

describe('CapacitorMedia', () => {
  it.each([
    [
      'takePhoto',
      {
        quality: 100,
        resultType: 'base64',
        source: 'CAMERA',
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: true,
      },
    ],
    [
      'pickPhoto',
      {
        quality: 100,
        resultType: 'base64',
        source: 'PHOTOS',
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: false,
      },
    ],
  ] as const)('%s asks the camera for a full-quality Base64 JPEG with the right source', async (method, options) => {
    getPhoto.mockResolvedValueOnce({ base64String: 'AAAA', format: 'jpeg' });
    const media = new CapacitorMedia(new FakeLog());
    expect(await media[method]()).toBe('AAAA');
    expect(getPhoto).toHaveBeenLastCalledWith(options);
  });

  it('answers nothing when the person cancels, and logs it', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    const log = new FakeLog();
    expect(await new CapacitorMedia(log).takePhoto()).toBeUndefined();
    expect(log.lines).toEqual(['no picture Error: User cancelled photos app']);
  });
});
