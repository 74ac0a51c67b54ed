import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Modal, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moveFocusTo } from '@/core/theme/accessibility';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { t } from '@/l10n/translator';

import {
  clampOffset,
  clampZoom,
  doubleTapTarget,
  MIN_ZOOM,
  offsetForZoomAt,
  type Size,
} from './photo-zoom';

const BACKDROP = '#000000';
const ICON_ON_DARK = '#FFFFFF';
const ZOOM_ANIMATION_MS = 200;

/**
 * The whole photo fitted to the screen, over black, so that the driver can check that all of the
 * signed note is readable before confirming. Pinch to zoom (up to five times) around the fingers,
 * drag a zoomed photo, double tap to zoom in on a point and again to see the whole photo. The
 * close button (and the back button) returns to the photo screen; a screen reader starts there.
 */
export const _PhotoViewer = function PhotoViewer({
  uri,
  visible,
  onClose,
}: {
  uri: string;
  visible: boolean;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const close = useRef<View>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  const scale = useSharedValue(MIN_ZOOM);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: MIN_ZOOM, x: 0, y: 0 });

  // Every opening shows the whole photo.
  useEffect(() => {
    if (!visible) return;
    scale.value = MIN_ZOOM;
    x.value = 0;
    y.value = 0;
  }, [visible, scale, x, y]);

  const gesture = useMemo(() => {
    const remember = () => {
      'worklet';
      start.value = { scale: scale.value, x: x.value, y: y.value };
    };
    const pinch = Gesture.Pinch()
      .onStart(remember)
      .onUpdate((event) => {
        const next = clampZoom(start.value.scale * event.scale);
        const offset = offsetForZoomAt(
          { x: event.focalX, y: event.focalY },
          size,
          start.value.scale,
          { x: start.value.x, y: start.value.y },
          next,
        );
        scale.value = next;
        x.value = offset.x;
        y.value = offset.y;
      });
    const pan = Gesture.Pan()
      .averageTouches(true)
      .onStart(remember)
      .onUpdate((event) => {
        const offset = clampOffset(
          { x: start.value.x + event.translationX, y: start.value.y + event.translationY },
          size,
          scale.value,
        );
        x.value = offset.x;
        y.value = offset.y;
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((event) => {
        const target = doubleTapTarget({ x: event.x, y: event.y }, size, scale.value, {
          x: x.value,
          y: y.value,
        });
        scale.value = withTiming(target.scale, { duration: ZOOM_ANIMATION_MS });
        x.value = withTiming(target.offset.x, { duration: ZOOM_ANIMATION_MS });
        y.value = withTiming(target.offset.y, { duration: ZOOM_ANIMATION_MS });
      });
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [size, scale, x, y, start]);

  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <Modal
      visible={visible}
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      onShow={() => moveFocusTo(close.current)}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      // The web build's modal is a dialog, named for screen readers like the photo screen.
      {...({ 'aria-label': t('delivery.photo.title') } as object)}
    >
      {/* A modal window is outside the app's root: the gestures need a root of their own. */}
      <GestureHandlerRootView style={styles.backdrop} testID="photo-viewer">
        <GestureDetector gesture={gesture}>
          <View
            style={styles.stage}
            collapsable={false}
            onLayout={(event: LayoutChangeEvent) => {
              const { width, height } = event.nativeEvent.layout;
              setSize({ width, height });
            }}
            testID="photo-viewer-stage"
          >
            <Animated.View style={[StyleSheet.absoluteFill, zoomed]}>
              <Image
                source={{ uri }}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                accessibilityLabel={t('delivery.photo.title')}
                alt={t('delivery.photo.title')}
                testID="photo-viewer-image"
              />
            </Animated.View>
          </View>
        </GestureDetector>
        <View style={[styles.close, { top: insets.top + 8 }]}>
          <TrvIconButton
            icon="close"
            label={t('common.close')}
            color={ICON_ON_DARK}
            style={styles.closeButton}
            onPress={onClose}
            testID="photo-viewer-close"
            ref={close}
            withTooltip={false}
          />
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP },
  stage: { flex: 1, overflow: 'hidden' },
  close: { position: 'absolute', end: 8 },
  closeButton: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
});
