/** The service worker's cache of pictures: card faces, amenity pictures, logos; never a member's own. */
export const pictureCacheName = 'kiv-pictures';

/** What earlier versions named it; that one may still hold members' photos and identity documents. */
const earlierPictureCaches = ['kiv-images'];

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

async function drop(names: readonly string[]): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  // A cache that cannot be dropped (storage blocked) holds nothing this app could read back either.
  await Promise.all(names.map((name) => storage.delete(name).catch(() => false)));
}

/** At sign-out: nothing the member saw stays in the browser's picture caches. */
export function clearPictureCaches(): Promise<void> {
  return drop([pictureCacheName, ...earlierPictureCaches]);
}

/** Drops the caches of earlier versions, which kept members' pictures too. */
export function dropEarlierPictureCaches(): Promise<void> {
  return drop(earlierPictureCaches);
}
