import type { ImageSourcePropType } from 'react-native';

export interface Teacher {
  /** Display name, and the value stored as the chosen teacher. */
  name: string;
  /** The avatar. */
  uri: ImageSourcePropType;
}

/** In the order of the selection grid; the first is the default teacher. */
export const TEACHERS: readonly Teacher[] = [
  { name: 'Marisel', uri: require('../../assets/images/teachers/marisel.png') },
  { name: 'Tobren', uri: require('../../assets/images/teachers/tobren.png') },
  { name: 'Loweth', uri: require('../../assets/images/teachers/loweth.png') },
  { name: 'Kesh', uri: require('../../assets/images/teachers/kesh.png') },
  { name: 'Aldwen', uri: require('../../assets/images/teachers/aldwen.png') },
  { name: 'Ilvane', uri: require('../../assets/images/teachers/ilvane.png') },
];

/**
 * The teacher a stored name stands for. Nothing, an empty text or a name no teacher has (a damaged
 * or outdated store) means the default teacher, so the greeting is never left without one.
 */
export function teacherForStoredName(stored: string | null, defaultName: string): Teacher {
  const byName = (name: string | null) => TEACHERS.find((teacher) => teacher.name === name);
  return byName(stored) ?? byName(defaultName) ?? TEACHERS[0];
}
