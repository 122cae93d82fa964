import { useFonts } from 'expo-font';

import type { FontFiles, FontsApi } from './fonts.types';

export function useFontsReady(files: FontFiles): boolean {
  const [loaded, error] = useFonts(files);
  // A failed load counts as ready too, so a caller waiting on this is not held up forever.
  return loaded || error !== null;
}

({ useFontsReady }) satisfies FontsApi;
