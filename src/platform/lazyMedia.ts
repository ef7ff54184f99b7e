import type { Media } from './ports';

/** Media whose adapter (the camera plugin with its web camera) loads at the first picture or file asked for. */
export function lazyMedia(load: () => Promise<Media>): Media {
  let media: Promise<Media> | undefined;
  const get = () => (media ??= load());
  return {
    takePhoto: async () => (await get()).takePhoto(),
    pickPhoto: async () => (await get()).pickPhoto(),
    readDataUrl: async (file) => (await get()).readDataUrl(file),
  };
}
