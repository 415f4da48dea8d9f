import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Config } from '../core/config';
import { WindowWidth, responsiveFontSize } from '../core/layout';
import { usePlatform } from '../platform/context';
import { AppText } from './AppText';
import { teacherForStoredName, type Teacher } from './teachers';
import { readTeacherName } from './teacherName';
import { useRead } from './useRead';

/** The chosen teacher's avatar beside a message; empty until the stored choice is read. */
export const TeacherGreeting = memo(function TeacherGreeting({
  message = 'Hello, the future Tavrelli!',
  detail,
}: {
  message?: string;
  /** A second line under the message. */
  detail?: string;
}) {
  const { keyValue } = usePlatform();
  const [teacher, setTeacher] = useState<Teacher | undefined>(undefined);

  // A store that cannot be read is taken as no choice: the default teacher.
  useRead(
    () => readTeacherName(keyValue).catch(() => null),
    [keyValue],
    (stored) => setTeacher(teacherForStoredName(stored, Config.application.defaultTeacherName)),
  );

  if (!teacher) return <View style={styles.row} testID="teacher-greeting-empty" />;
  return (
    <View style={styles.row} testID="teacher-greeting">
      <Image
        source={teacher.uri}
        style={styles.avatar}
        accessibilityLabel={`${teacher.name}'s avatar`}
        testID={`avatar-${teacher.name}`}
      />
      <View style={styles.bubble}>
        <AppText weight="bold" style={{ fontSize: responsiveFontSize(2) }}>
          {message}
        </AppText>
        {detail ? (
          <AppText style={{ fontSize: responsiveFontSize(1.8), marginTop: 4 }} testID="teacher-greeting-detail">
            {detail}
          </AppText>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: WindowWidth * 0.15 + 24,
  },
  avatar: { width: WindowWidth * 0.15, height: WindowWidth * 0.15, borderRadius: WindowWidth * 0.075 },
  bubble: {
    flex: 1,
    marginLeft: 12,
    backgroundColor: 'white',
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
