import { useNavigation } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useEffect } from 'react';

import { openFound, type RootNavigation } from '@/app/navigation';
import { openModal, useStore } from '@/store';

import { linkHandlerConfig } from '../lookup';
import { mainRequestHandler } from '../lookup/linkHandler';
import { reportNotInstagram } from './instagramLink';
import type { LinkIntake } from './LinkIntake';

/**
 * Takes links from the intake into the main screen: each goes the road of a Find, into the field
 * and `currentUrl`, then the rate prompt on a fresh install or the lookup.
 */
export function useLinkIntake(
  // A state setter, so the same function on every draw.
  setOwnText: (text: string) => void,
  intake: LinkIntake,
): void {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();

  useEffect(
    () =>
      reaction(
        () =>
          store.loading ||
          // The "saved" animation of a finished download plays out first.
          store.download ||
          openModal(store, 'rateModal') ||
          openModal(store, 'LanguageModal') ||
          openModal(store, 'deleteModal'),
        (busy) => intake.setBusy(busy),
        { fireImmediately: true },
      ),
    [store, intake],
  );

  useEffect(() => {
    const lookUp = async (link: string) => {
      await mainRequestHandler(store, linkHandlerConfig, link);
      await openFound(navigation, store);
    };

    return intake.attach((incoming) => {
      if (!navigation.isFocused()) navigation.navigate('Tabs', { screen: 'Main' });
      if (store.HowDoModal) void store.update('HowDoModal', false);
      if (incoming.kind === 'refused') {
        reportNotInstagram();
        return;
      }
      void store.update('currentUrl', incoming.text);
      setOwnText(incoming.text);
      if (store.isRating) {
        void lookUp(incoming.text);
        return;
      }
      // Closing the prompt answers it for good; the link then comes back and is looked up.
      void store.update('rateModal', true);
      intake.offer(incoming);
    });
  }, [store, navigation, intake, setOwnText]);
}
