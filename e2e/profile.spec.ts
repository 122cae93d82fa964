/*
 * Checks profile links from the typed text to the saved picture, its entry in History and the
 * removal of that entry. A lookup ends in one of two ways: the profile screen opens, or an alert
 * gives the reason and Main stays. Saved pictures land in the same History grid as posts, so the
 * tests read them through the same cells. Expected messages are taken from the app's text tables
 * by language, and the switches that force a failed answer are put back after each test.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { MEDIA_DIR } from './instagram/fixtures';
import { MISSING_PROFILE, PROFILES } from './instagram/profiles';
import {
  downloadedBytes,
  instagramLog,
  openApp,
  picturesLoaded,
  resetInstagram,
  restartApp,
  screenshot,
  settled,
  switchInstagram,
  table,
  typeLink,
  watchTroubles,
} from './support';

const PUBLIC = PROFILES.public.account.username;
const PRIVATE = PROFILES.private.account.username;

test.afterEach(() => resetInstagram());

/**
 * Returns right after the press on Find and waits for no result, because the callers expect
 * different ones: a profile or an alert.
 */
async function findProfile(page: Page, username: string): Promise<void> {
  // Inside a sentence, as a share sheet hands it over.
  await typeLink(page, `Follow instagram.com/${username}/ for more`);
  await page.getByTestId('main.find').click();
}

test.describe('a profile link', () => {
  test('opens the profile: its name, its picture at 1080 pixels, saved like a photo and found in History', async ({
    page,
  }) => {
    const { alerts, errors } = watchTroubles(page);
    await openApp(page, { rated: true });
    await findProfile(page, PUBLIC);
    await expect(page.getByTestId('profile')).toBeVisible();
    // An unescaped dot in a pattern matches any character. Called with a string, replace changes
    // the first dot only, which is enough for a username with a single dot.
    await expect(page).toHaveURL(new RegExp(`/profile/${PUBLIC.replace('.', '\\.')}$`));
    await expect(page.getByTestId('profile.name')).toHaveText('Lena Marlow');
    await expect(page.getByTestId('profile.username')).toHaveText(`@${PUBLIC}`);
    const picture = page.getByTestId('profile.picture');
    await picturesLoaded(picture);
    // naturalWidth is the width of the loaded file, whatever size it is drawn at. It is 0 until
    // the image has loaded, hence the wait just before.
    expect(
      await picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(1080);
    // Logged out: its page alone, with no session.
    expect((await instagramLog('profile')).map((entry) => entry.path)).toEqual([`/${PUBLIC}/`]);
    // Stories and highlights need the phone app's sign-in: nothing of them here, nothing asked.
    await expect(page.getByTestId('profile.stories')).toHaveCount(0);
    await expect(page.getByTestId('profile.highlights')).toHaveCount(0);
    await expect(page.getByTestId('profile.highlights.failed')).toHaveCount(0);
    expect(await instagramLog('signedIn')).toEqual([]);
    await screenshot(page, 'profile');

    const saved = page.waitForEvent('download');
    await page.getByTestId('profile.download').click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('tobrix-lenatravels.jpg');
    // Compared byte for byte with the 1080 pixel file on disk, so a smaller or re-encoded copy
    // would fail.
    expect(
      (await downloadedBytes(file)).equals(readFileSync(`${MEDIA_DIR}/avatar-lena-1080.jpg`)),
    ).toBe(true);
    await expect(page.getByTestId('profile.notice')).toHaveText('Profile picture saved');

    // Several screens can be in the DOM at once, each with a button of this id. Playwright needs a
    // single match to click, so the hidden ones are filtered out.
    await page.getByTestId('header.left').filter({ visible: true }).click();
    await page.getByTestId('tab.History').click();
    const cell = page.getByTestId('history.cell');
    await expect(cell).toHaveCount(1);
    await expect(cell.getByTestId('history.cell.kind.profile')).toBeVisible();
    await expect(cell.getByText('Profile picture', { exact: true })).toBeVisible();
    // toHaveText collapses runs of white space, so this checks the label and the count but not the
    // width of the gap.
    await expect(page.getByTestId('history.chip.profile')).toHaveText('Profile pictures  1');

    // Capitals and an accent on purpose: the search must ignore both to find the entry.
    await page.getByTestId('history.search').fill('LÉNA');
    await expect(page.getByTestId('history.count')).toHaveText('1 download');
    await expect(cell).toHaveCount(1);
    await page.getByTestId('history.search').fill('nordlicht');
    await expect(page.getByTestId('history.noMatch')).toBeVisible();
    // Emptying the field lifts the filter, so that the screenshot shows the entry again.
    await page.getByTestId('history.search').fill('');
    await screenshot(page, 'history-profile-entry');

    // Found again after a restart, by its owner's name.
    await restartApp(page);
    await page.getByTestId('tab.History').click();
    await page.getByTestId('history.search').fill('lena');
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a private account shows its name and picture, and says what it keeps to its followers', async ({
    page,
  }) => {
    await openApp(page, { rated: true, record: { appLang: 'he' } });
    await findProfile(page, PRIVATE);
    await expect(page.getByTestId('profile.private')).toHaveText(table('he').profilePrivate!);
    // The account being private does not lock its picture, which can still be saved.
    await expect(page.getByTestId('profile.download')).toBeEnabled();
    await picturesLoaded(page.getByTestId('profile.picture'));
    await screenshot(page, 'profile-private-he');
  });

  test.describe('that shows no profile says why', () => {
    // The first case needs no switch, since the username itself is unknown. The other two look up
    // an account that does exist and force the answer. `as const` keeps the keys as literal types,
    // so they can index the text table.
    for (const [name, switches, username, key] of [
      ['an account that does not exist', {}, MISSING_PROFILE, 'errProfileMissing'],
      ['a rate limit', { profile: '429' }, PUBLIC, 'errRateLimited'],
      ['a login wall', { profile: 'login' }, PUBLIC, 'errProfileLogin'],
    ] as const) {
      test(name, async ({ page }) => {
        const { alerts } = watchTroubles(page);
        await openApp(page, { rated: true });
        // Switched only once the app is open, so that just the lookup meets the failure.
        await switchInstagram(switches);
        await findProfile(page, username);
        // The alert comes some time after the click, so the list is polled. It must hold exactly
        // this one text; a second alert would fail too.
        await expect.poll(() => alerts).toEqual([table('en')[key]]);
        await expect(page.getByTestId('main')).toBeVisible();
        await expect(page.getByTestId('profile')).toHaveCount(0);
      });
    }
  });
});

test.describe("History's entry menu", () => {
  test('a right click offers Share, Open and Delete; Delete asks, then the entry is gone for good', async ({
    page,
  }) => {
    await openApp(page, { rated: true });
    // The order matters below: the private account is saved last and so becomes the first cell,
    // the one that gets deleted, while the public one remains.
    for (const username of [PUBLIC, PRIVATE]) {
      await findProfile(page, username);
      const saved = page.waitForEvent('download');
      await page.getByTestId('profile.download').click();
      // The download has to be reported before the test leaves the profile, so that both saves
      // have taken place when the entries are counted.
      await saved;
      await page.getByTestId('header.left').filter({ visible: true }).click();
    }
    await page.getByTestId('tab.History').click();
    const cells = page.getByTestId('history.cell');
    await expect(cells).toHaveCount(2);

    await cells.first().click({ button: 'right' });
    const menu = page.getByTestId('entryMenu.share');
    await expect(menu).toBeVisible();
    await settled(menu);
    await screenshot(page, 'history-entry-menu');
    // This press only opens the question. The entry goes after the confirmation.
    await page.getByTestId('entryMenu.delete').click();
    await expect(page.getByTestId('entryMenu.ask')).toBeVisible();
    await page.getByTestId('entryMenu.confirmDelete').click();
    await expect(page.getByTestId('history.notice')).toHaveText('Deleted from History');
    await expect(cells).toHaveCount(1);
    await expect(cells.getByText(`@${PUBLIC}`)).toBeVisible();

    // The grid alone could hide an entry that is still stored. After a restart the list is read
    // from storage again, which shows that the deletion was saved.
    await restartApp(page);
    await page.getByTestId('tab.History').click();
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
    await expect(page.getByTestId('history.cell').getByText(`@${PUBLIC}`)).toBeVisible();
  });
});
