import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_GREEN } from '../core/colors';
import { WindowHeight, WindowWidth, responsiveFontSize } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { Backdrop } from '../ui/Backdrop';
import { RaisedButton } from '../ui/RaisedButton';
import { TabBar } from '../ui/TabBar';
import { TEACHERS, type Teacher } from '../ui/teachers';
import { usePortraitLock } from '../ui/usePortraitLock';
import { readTeacherName, writeTeacherName } from '../ui/teacherName';
import { useRead } from '../ui/useRead';

export function SelectTeacherScreen({ actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const { keyValue } = usePlatform();
  const [teacher, setTeacher] = useState<Teacher | null>(null);
  // Whether a teacher was chosen before: unknown until read. On the first start the tab bar stays
  // away, as the app has nothing to show before a teacher is chosen.
  const [chosenBefore, setChosenBefore] = useState<boolean | undefined>(undefined);
  useRead(
    () => readTeacherName(keyValue),
    [keyValue],
    (stored) => {
      setChosenBefore(stored !== null);
      // A later visit opens on the current teacher, unless one was tapped meanwhile.
      const current = TEACHERS.find((candidate) => candidate.name === stored);
      if (current) setTeacher((tapped) => tapped ?? current);
    },
    () => setChosenBefore(false),
  );

  const _handleTeacherSelected = (tapped: Teacher) => setTeacher(tapped);

  const _teacherTextStyle = (candidate: Teacher): TextStyle =>
    candidate === teacher
      ? // White like the others: black on the green would fall short of the contrast text needs.
        {
          fontSize: responsiveFontSize(2.5),
          color: 'white',
          fontFamily: 'Futura-Bold',
          textAlign: 'center',
          textDecorationLine: 'underline',
        }
      : { fontSize: responsiveFontSize(2), color: 'white', textAlign: 'center' };

  const _handleButtonPressed = () => {
    if (!teacher) return;
    actions.userUpdateTeacherName(teacher.name);
    // The dashboard follows the write whatever its outcome.
    writeTeacherName(keyValue, teacher.name)
      .catch(() => undefined)
      .then(() => dispatch({ type: 'Dashboard' }));
  };

  return (
    <Backdrop name="background-green">
      <View style={[styles.band, styles.centre]}>
        <AppText weight="bold" accessibilityRole="header" style={styles.title}>
          select your teacher
        </AppText>
      </View>
      <View style={styles.grid} role="radiogroup" aria-label="teachers">
        {TEACHERS.map((candidate) => (
          <Pressable
            key={candidate.name}
            accessibilityRole="radio"
            accessibilityState={{ checked: candidate === teacher }}
            aria-checked={candidate === teacher}
            onPress={() => _handleTeacherSelected(candidate)}
            style={styles.teacher}
          >
            <Image source={candidate.uri} style={styles.avatar} accessibilityLabel={`${candidate.name}'s avatar`} />
            <AppText style={_teacherTextStyle(candidate)}>{candidate.name}</AppText>
          </Pressable>
        ))}
      </View>
      <View style={[styles.band, styles.centre]}>
        <RaisedButton
          title="choose teacher"
          color={teacher ? PRIMARY_GREEN : PRIMARY_GRAY}
          disabled={!teacher}
          waitsFor="choose a teacher first"
          onPress={_handleButtonPressed}
        />
      </View>
      <View style={styles.band}>{chosenBefore ? <TabBar dispatch={dispatch} /> : null}</View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  band: { height: WindowHeight * 0.1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: responsiveFontSize(3), textAlign: 'center' },
  grid: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
  },
  teacher: { alignItems: 'center', marginHorizontal: WindowWidth * 0.04, marginVertical: 10 },
  avatar: { width: WindowWidth * 0.2, height: WindowWidth * 0.2, marginBottom: 6 },
});
