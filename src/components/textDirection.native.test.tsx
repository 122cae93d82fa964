import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { strings } from '@/i18n';
import { DownloadProgress } from '@/modals/DownloadProgress';
import { DownloadTask } from '@/store/downloads';
import { images } from '@/theme';
import { renderWithStore } from '../../test/render';
import { createTestStore } from '../../test/store';

import { DirectionView } from './DirectionView';
import { SettingsComponent } from './SettingsComponent';

const RLM = '\u200F';
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/** The string a host text receives, as the phone's text layout gets it. */
function textOf(testID: string): string {
  const children = screen.getByTestId(testID).props.children as unknown;
  return ([] as unknown[]).concat(children).join('');
}

async function renderIn(code: string, ui: () => React.ReactElement) {
  await strings.use(code);
  const { store } = createTestStore();
  store.appLang = code;
  await renderWithStore(<DirectionView testID="frame">{ui()}</DirectionView>, store);
}

afterEach(() => strings.setLanguage('en'));

// Android lays a paragraph out in the direction of its first strong character (React Native's
// TextLayoutManager uses FIRSTSTRONG_LTR and reads no writing direction), and so does iOS's
// natural direction: what a text begins with decides.
describe(`right-to-left texts on ${Platform.OS}`, () => {
  it('gives the download counter in Hebrew a right-to-left start and isolated sizes', async () => {
    const task = new DownloadTask({ kind: 'video' });
    task.beginItem(0, 1);
    task.progress(0, 5_200_000, 12_500_000);
    await renderIn('he', () => <DownloadProgress task={task} />);

    const bytes = textOf('loading.bytes');
    expect(bytes).toBe(`${RLM}${FSI}5.2 MB${PDI} מתוך ${FSI}12.5 MB${PDI}`);
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style)?.direction).toBe('rtl');
  });

  it.each([
    ['ur', `${RLM}${LRI}Instagram${PDI} اکاؤنٹ`],
    ['ar', 'حساب \u2066Instagram\u2069'],
    ['en', 'Instagram account'],
  ])('names the Instagram row in "%s" as %j', async (code, name) => {
    await renderIn(code, () => (
      <SettingsComponent
        testID="row"
        name={strings.t('instagramAccount')}
        detail={strings.t('signInInApp')}
        icon={images.account}
        onPress={() => {}}
      />
    ));
    expect(screen.getByText(name)).toBeOnTheScreen();
  });
});
