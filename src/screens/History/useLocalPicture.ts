import { useEffect, useState } from 'react';

import { knownPictureUri, pictureUri } from '@/platform/pictures';

/**
 * What an Image shows for a picture kept locally at download time, else `fallback` (entries
 * saved before pictures were kept carry only the address).
 */
export function useLocalPicture(name: string | undefined, fallback?: string): string | undefined {
  const [loaded, setLoaded] = useState<{ name: string; uri: string | undefined }>();
  const known = name ? knownPictureUri(name) : undefined;

  useEffect(() => {
    if (!name || known) return;
    let current = true;
    void pictureUri(name).then((uri) => {
      if (current) setLoaded({ name, uri });
    });
    return () => {
      current = false;
    };
  }, [name, known]);

  if (!name) return fallback;
  if (known) return known;
  return loaded?.name === name ? (loaded.uri ?? fallback) : undefined;
}
