import { useEffect, useRef, useState } from 'react';
import { type RefreshControlProps, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { defaultPullGestureOptions, PullGesture } from './pull-gesture';
import { TrvProgress } from './trv-progress';

const SIZE = 40;
const { threshold } = defaultPullGestureOptions;

/**
 * The pull-to-refresh control of the web build, for touch and for the mouse. React Native Web's
 * scroll view hands its refresh control the scroll view as its child and its own style: this
 * control wraps the list, turns a downward drag that starts at the top of the list into a pull,
 * and calls `onRefresh` when the pull is let go past the threshold. As on a device, a disc comes
 * down with the pull and spins while `refreshing` is true, however long the reload takes.
 */
export function TrvRefreshControl({
  refreshing = false,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const frame = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // On the web a view's ref is its element.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const gesture = new PullGesture();
    // A mouse pull ends with a click on whatever is under the pointer (a trip card): dropped.
    let swallowClick = false;

    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const begin = (x: number, y: number) => {
      swallowClick = false;
      const { refreshing: running, enabled: on } = latest.current;
      gesture.begin(x, y, { atTop: atTop(), enabled: on && !running });
    };
    const move = (x: number, y: number, event: Event) => {
      const step = gesture.move(x, y);
      if (!step.pulling) return;
      // The page must neither scroll nor bounce while the list is pulled.
      if (event.cancelable) event.preventDefault();
      setDistance(step.distance);
    };
    const end = () => {
      const wasPulling = gesture.isPulling;
      if (gesture.end()) latest.current.onRefresh?.();
      if (wasPulling) setDistance(0);
      return wasPulling;
    };
    const cancel = () => {
      gesture.cancel();
      setDistance(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return cancel();
      begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = () => void end();

    const onPointerMove = (event: PointerEvent) => move(event.clientX, event.clientY, event);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      swallowClick = end();
    };
    const onPointerCancel = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      cancel();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch comes through the touch events; a pen or a mouse through these.
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientX, event.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerCancel);
    };
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must be able to stop the browser's own scrolling.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', cancel);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('click', onClickCapture, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', cancel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('click', onClickCapture, true);
      onPointerCancel();
    };
  }, []);

  const shown = refreshing || distance > 0;
  const progress = Math.min(1, distance / threshold);
  // The disc comes down with the pull and rests at the threshold while the reload runs.
  const top = refreshing ? threshold - SIZE : distance - SIZE;
  return (
    <View ref={frame} style={[style, frameStyle]} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.disc, { top, opacity: refreshing ? 1 : progress }]}
          testID="pull-to-refresh-indicator"
        >
          {refreshing ? (
            <TrvProgress size={20} color={Palette.primary} />
          ) : (
            <View style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
              <Icon source="refresh" size={22} color={Palette.primary} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list's own layout, without its scrolling: the list inside scrolls. (The scroll view's style
 * names both overflow directions, which win over `overflow`.)
 */
const frameStyle = {
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'hidden',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.card,
    boxShadow: '0 2px 6px rgba(17, 24, 39, 0.25)',
  },
});
