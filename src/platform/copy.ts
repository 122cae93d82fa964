import * as Clipboard from 'expo-clipboard';

import type { CopyApi } from './copy.types';

export async function copyText(text: string): Promise<void> {
  // Resolves false when the system would not take it (Android's clipboard service gone).
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
}

({ copyText }) satisfies CopyApi;
