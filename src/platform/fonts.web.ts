/*
 * Loads the fonts through the browser's FontFace and tells a component when that has ended. All
 * callers share one module-level promise, so the files are fetched once.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { FontFiles, FontsApi } from './fonts.types';

// The browser's own font loading; expo-font's web loader would weigh on the first bundle.
let loading: Promise<void> | undefined;

function loadFonts(files: FontFiles): Promise<void> {
  // Only the first call's files are loaded; later calls get the same promise, even after a
  // failure.
  loading ??= Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const face = new FontFace(family, `url("${Asset.fromModule(file).uri}")`);
      document.fonts.add(face);
      await face.load();
    }),
  ).then(() => undefined);
  return loading;
}

export function useFontsReady(files: FontFiles): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    const done = () => mounted && setReady(true);
    // Passed for both outcomes, so one failed font still turns `ready` true; `mounted` stops a
    // late update after unmounting.
    loadFonts(files).then(done, done);
    return () => {
      mounted = false;
    };
  }, [files]);
  return ready;
}

({ useFontsReady }) satisfies FontsApi;
