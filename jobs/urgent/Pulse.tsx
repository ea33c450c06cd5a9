import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

const DIM_OPACITY = 0.72;
const HALF_BREATH_MS = 700;

/**
 * Whether the rider asked the phone for less motion; null until the phone
 * answers, so nothing moves before it has. A failed question counts as no.
 */
function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let gone = false;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (!gone) setReduce(on === true);
      },
      () => {
        if (!gone) setReduce(false);
      },
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on === true));
    return () => {
      gone = true;
      sub?.remove();
    };
  }, []);
  return reduce;
}

/** Makes its children breathe, on the native animation driver; still while reduce motion is on. */
export function Pulse({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (reduceMotion !== false) {
      opacity.setValue(1);
      return;
    }
    // The browser build has no native driver; there the script runs the loop.
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: DIM_OPACITY, duration: HALF_BREATH_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: HALF_BREATH_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [reduceMotion, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
