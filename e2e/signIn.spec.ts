import { expect, test } from '@playwright/test';

import { HIGHLIGHT, LENA_STORY } from './instagram/signedIn';
import {
  instagramLog,
  openApp,
  openSettings,
  resetInstagram,
  screenshot,
  table,
  topScreen,
  typeLink,
  watchTroubles,
} from './support';
import { readAs } from './bidiText';

// A web page cannot hold Instagram's session: the browser build only says where sign-in lives.
test.describe('Instagram sign-in in the browser', () => {
  test.beforeEach(() => resetInstagram());

  for (const code of ['en', 'ar']) {
    test(`the Settings row says in "${code}" that sign-in is in the phone app`, async ({
      page,
    }) => {
      const t = table(code);
      const troubles = watchTroubles(page);
      await openApp(page, { rated: true, record: { appLang: code } });
      await openSettings(page, 'main');

      await expect(page.getByTestId('settings.instagram')).toContainText(
        readAs(t.instagramAccount!, { within: true }),
      );
      await expect(page.getByTestId('settings.instagram.detail')).toHaveText(
        readAs(t.signInInApp!),
      );
      await screenshot(page, `settings-instagram-${code}`);
      await page.getByTestId('settings.instagram').click();
      await expect(page.getByTestId('notice')).toContainText(
        readAs(t.signInWebOnly!, { within: true }),
      );
      // Screens beneath stay laid out, so this asks which one is on top.
      expect(await topScreen(page)).toBe('settings');
      expect(troubles).toEqual({ alerts: [], errors: [] });
    });
  }

  test('a story or highlight link keeps its message, with nothing asked of Instagram', async ({
    page,
  }) => {
    const troubles = watchTroubles(page);
    await openApp(page, { rated: true });
    for (const link of [
      `https://www.instagram.com/stories/${LENA_STORY.username}/${LENA_STORY.items[0]!.pk}/`,
      `https://www.instagram.com/stories/highlights/${HIGHLIGHT.id}/`,
    ]) {
      await typeLink(page, link);
      await page.getByTestId('main.find').click();
      await expect.poll(() => troubles.alerts.length).toBeGreaterThan(0);
      // `splice(0)` also empties the live array, so the second link's wait needs a new alert and
      // cannot pass on the first one's.
      expect(troubles.alerts.splice(0)).toEqual([table('en').errStory]);
    }
    expect(await instagramLog()).toEqual([]);
    expect(await topScreen(page)).toBe('main');
  });
});
