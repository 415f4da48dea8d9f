import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { WindowWidth } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { usePlatform } from '../platform/context';
import { Backdrop } from '../ui/Backdrop';
import type { LottieData } from '../platform/animation/types';
import { useLinearProgress } from '../ui/useLinearProgress';
import { readTeacherName } from '../ui/teacherName';
import { useRead } from '../ui/useRead';

const INTRO_MS = 5000;

/** The first screen of every start: straight on to the dashboard, or the intro and the teacher choice. */
export function StarterScreen({ dispatch }: ScreenProps) {
  const { keyValue, orientation, VectorAnimation } = usePlatform();
  const [isShowing, setIsShowing] = useState(false);
  const [intro, setIntro] = useState<LottieData | null>(null);
  const progress = useLinearProgress(INTRO_MS, isShowing);
  const introTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void orientation.lockPortrait();
  }, [orientation]);
  useRead(
    // A store that cannot be read is taken as a first start: the teacher can always be chosen again.
    () => readTeacherName(keyValue).catch(() => null),
    [keyValue],
    (stored) => {
      if (stored !== null) dispatch({ type: 'Dashboard' });
      // The intro's animation comes with it; without it (offline, not yet cached) the intro shows
      // its backdrop for the same five seconds.
      else
        void import('./introAnimation')
          .then(({ INTRO_ANIMATION }) => setIntro(INTRO_ANIMATION))
          .catch(() => undefined)
          .then(() => setIsShowing(true));
    },
  );

  // _renderStarter: once the intro shows, the teacher choice follows after five seconds.
  useEffect(() => {
    if (!isShowing) return undefined;
    introTimer.current = setTimeout(() => dispatch({ type: 'SelectTeacher' }), INTRO_MS);
    return () => {
      if (introTimer.current) clearTimeout(introTimer.current);
    };
  }, [isShowing, dispatch]);

  if (!isShowing) {
    return <Backdrop name="background-white" testID="starter-deciding" />;
  }
  return (
    <Backdrop name="theme" style={styles.centre} testID="starter-intro">
      {intro ? (
        <VectorAnimation source={intro} progress={progress} style={styles.animation} testID="intro-animation" />
      ) : null}
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  animation: { width: WindowWidth * 0.8, height: WindowWidth * 0.8 },
});
