import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Modal from 'react-native-modal';

import { nativeDriver } from '@/platform/animationDriver';
import { DirectionView } from '@/components/DirectionView';

import { DIALOG_IN_MS, DIALOG_OUT_MS } from './useDialog';

type DialogFrameProps = {
  visible: boolean;
  /** Backdrop tap and downward swipe; absent for a dialog that cannot be dismissed. */
  onClose?: () => void;
  /** Android's back key, which an open dialog's window takes before any screen sees it. */
  onBack?: () => void;
  sheet?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  backdropOpacity?: number;
  testID?: string;
};

/** The modal window shared by the dialogs: 800 ms in, 400 ms out, backdrop fading in 400 ms. */
export function DialogFrame({
  visible,
  onClose,
  onBack,
  sheet = false,
  style,
  children,
  backdropOpacity = 0.85,
  testID,
}: DialogFrameProps) {
  return (
    <Modal
      testID={testID}
      isVisible={visible}
      animationIn={sheet ? 'slideInUp' : 'zoomIn'}
      animationOut={sheet ? 'slideOutDown' : 'zoomOut'}
      animationInTiming={DIALOG_IN_MS}
      animationOutTiming={DIALOG_OUT_MS}
      backdropTransitionOutTiming={DIALOG_OUT_MS}
      backdropColor="#1B1B1F"
      backdropOpacity={backdropOpacity}
      onBackdropPress={onClose}
      onBackButtonPress={onBack}
      onSwipeComplete={onClose}
      swipeDirection={onClose ? 'down' : undefined}
      propagateSwipe
      useNativeDriver={nativeDriver}
      hideModalContentWhileAnimating={false}
      statusBarTranslucent
      style={[
        { margin: 0 },
        sheet ? { justifyContent: 'flex-end' } : { alignItems: 'center' },
        style,
      ]}
    >
      {/* A modal is a root of its own on phones and a portal on the web: it needs its direction. */}
      <DirectionView>{children}</DirectionView>
    </Modal>
  );
}
