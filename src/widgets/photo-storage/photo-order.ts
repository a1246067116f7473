import { photoTimestampFromUrl } from './photo-address';

/** A photo list newest first; photos of the same time keep their stored order. */
export function sortNewestFirst(addresses: readonly string[]): string[] {
  return addresses
    .map((address, index) => ({ address, index, time: photoTimestampFromUrl(address) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.address);
}
