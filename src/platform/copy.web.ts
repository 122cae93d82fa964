import type { CopyApi } from './copy.types';

/** The browser writes the clipboard only during a press, which is when this is called. */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

({ copyText }) satisfies CopyApi;
