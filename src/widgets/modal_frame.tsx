import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenFromReaders } from './icon';

interface TitleSlot {
  id: string;
  register: () => () => void;
}

const TitleContext = createContext<TitleSlot | null>(null);

/**
 * The id a frame's title carries, so the frame is named after it. A title
 * outside a frame gets nothing.
 */
export function useFrameTitleId(): string | undefined {
  const slot = useContext(TitleContext);
  useEffect(() => slot?.register(), [slot]);
  return slot?.id;
}

export interface ModalFrameProps {
  visible: boolean;
  /** The back key (Android) and Escape (web). */
  onRequestClose: () => void;
  /** A tap on the scrim; nothing when left out. */
  onScrimPress?: () => void;
  /** The frame's accessible name when it has no title drawn with `useFrameTitleId`. */
  label?: string;
  /** Centred, at the bottom, or placed by `contentStyle` alone (a menu at its anchor). */
  placement: 'centre' | 'bottom' | 'free';
  animationType?: 'fade' | 'slide' | 'none';
  scrimColor: string;
  /** The frame's content box. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** Drawn above the content and the scrim (the message bar, so it is not hidden behind the frame). */
  overlay?: ReactNode;
  testID?: string;
}

/**
 * A real modal on every platform: on the web a dialog element with
 * aria-modal, focus moved in, kept in and given back when it closes, Escape
 * closing it; on Android the back key closing it.
 *
 * The scrim comes after the content and is not focusable, so the focus lands
 * on the content's first control and a wrapped Tab never rests on the scrim.
 */
export function ModalFrame({
  visible,
  onRequestClose,
  onScrimPress,
  label,
  placement,
  animationType = 'fade',
  scrimColor,
  contentStyle,
  children,
  overlay,
  testID,
}: ModalFrameProps) {
  const titleId = useId();
  const [titles, setTitles] = useState(0);
  const register = useCallback(() => {
    setTitles((n) => n + 1);
    return () => setTitles((n) => n - 1);
  }, []);
  const slot = useMemo(() => ({ id: titleId, register }), [titleId, register]);
  const name =
    titles > 0 ? { 'aria-labelledby': titleId } : label !== undefined ? { 'aria-label': label } : {};

  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
      {...name}
      testID={testID}
    >
      <View style={[styles.fill, PLACEMENT[placement]]} pointerEvents="box-none" accessibilityViewIsModal>
        <View style={[styles.content, contentStyle]}>
          <TitleContext.Provider value={slot}>{children}</TitleContext.Provider>
        </View>
        <View
          style={[StyleSheet.absoluteFill, styles.scrim, { backgroundColor: scrimColor }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onScrimPress?.()}
          {...hiddenFromReaders}
          testID={testID === undefined ? 'modal-scrim' : `${testID}-scrim`}
        />
        {overlay}
      </View>
    </Modal>
  );
}

const PLACEMENT = StyleSheet.create({
  centre: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  free: {},
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { zIndex: 1 },
  scrim: { zIndex: 0 },
});
