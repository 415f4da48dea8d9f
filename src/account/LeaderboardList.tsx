import { Image, StyleSheet, View } from 'react-native';

import { WindowWidth, responsiveFontSize } from '../core/layout';
import { AppText } from '../ui/AppText';
import { PICTURES } from '../ui/images';
import { usePlatform } from '../platform/context';
import type { ScoreRecord } from '../scores/scoreService';

const ROWS = 4;
const NAME_LIMIT = 20;
const NAME_KEPT = 18;

/** A name of 20 or more UTF-16 units is cut to its first 18 and "...". */
function _renderName(name: string): string {
  return name.length < NAME_LIMIT ? name : `${name.slice(0, NAME_KEPT)}...`;
}

/** The best records, highest score first; ties keep the order in which they came. */
function topScores(scores: readonly ScoreRecord[]): ScoreRecord[] {
  // A sorted copy: the caller's list is its own state and is not reordered under it.
  return [...scores].sort((a, b) => b.score - a.score).slice(0, ROWS);
}

/** The four best records of the score service under the "Leaderboard" title. */
export function LeaderboardList({ scores }: { scores: readonly ScoreRecord[] }) {
  const { Icon } = usePlatform().fonts;
  const titleSize = responsiveFontSize(3);

  const _renderItemImage = (record: ScoreRecord) => (
    <Image
      source={record.image_url ? { uri: record.image_url } : PICTURES.user}
      style={styles.picture}
      accessibilityLabel={`${record.name}'s picture`}
      testID="leaderboard-picture"
    />
  );

  const _renderItem = (record: ScoreRecord, index: number) => (
    <View key={`${record.id}-${index}`} style={styles.row} testID="leaderboard-row">
      {_renderItemImage(record)}
      <AppText weight="bold" style={styles.name} numberOfLines={1}>
        {_renderName(record.name)}
      </AppText>
      <AppText weight="regular">{String(record.score)}</AppText>
    </View>
  );

  return (
    <View style={styles.list} testID="leaderboard">
      <View style={styles.title}>
        <Icon name="sun" size={titleSize} color="black" testID="leaderboard-sun" />
        <AppText weight="bold" accessibilityRole="header" style={[styles.titleText, { fontSize: titleSize }]}>
          Leaderboard
        </AppText>
        <Icon name="sun" size={titleSize} color="black" testID="leaderboard-sun" />
      </View>
      {topScores(scores).map(_renderItem)}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', paddingHorizontal: 16 },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  titleText: { marginHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  picture: { width: WindowWidth * 0.08, height: WindowWidth * 0.08, borderRadius: WindowWidth * 0.04 },
  name: { flex: 1, marginHorizontal: 12 },
});
