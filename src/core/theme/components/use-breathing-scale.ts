import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** The usual ease-in-out cubic curve. */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * A style that scales its view from `from` to `to` and back, each way taking `halfPeriodMs` with
 * an ease-in-out curve, for as long as the view is shown; the animation stops when it goes away.
 */
export function useBreathingScale(from: number, to: number, halfPeriodMs: number) {
  const scale = useSharedValue(from);
  useEffect(() => {
    scale.value = withRepeat(
      withTiming(to, { duration: halfPeriodMs, easing: easeInOut }),
      -1,
      true,
    );
    return () => cancelAnimation(scale);
  }, [scale, to, halfPeriodMs]);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
}
