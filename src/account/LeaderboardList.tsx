import { Image, StyleSheet, View } from 'react-native';

import { PRIMARY_BEIGE, PRIMARY_PURPLE } from '../core/colors';
import { Services } from '../core/config';
import { WindowWidth, responsiveFontSize } from '../core/layout';
import { allowedPicture, type PictureHosts } from '../core/pictureHosts';
import { AppText } from '../ui/AppText';
import { PICTURES } from '../ui/images';
import { usePlatform } from '../platform/context';
import type { ScoreRecord } from '../scores/scoreService';

const NAME_LIMIT = 20;
const EMPTY_MESSAGE = 'No scores yet. Finish a drill to be the first on the board!';
const NAME_KEPT = 18;

/** A name of 20 or more UTF-16 units is cut to its first 18 and "...". */
function _renderName(name: string): string {
  return name.length < NAME_LIMIT ? name : `${name.slice(0, NAME_KEPT)}...`;
}

/** The records, highest score first; ties keep the order in which they came. */
function byScore(scores: readonly ScoreRecord[]): ScoreRecord[] {
  // A sorted copy: the caller's list is its own state and is not reordered under it.
  return [...scores].sort((a, b) => b.score - a.score);
}

/**
 * The score service's best records under the "Leaderboard" title, each with its rank. The user's
 * own record (`own`) is highlighted, or shown below the list with its rank when the list lacks it.
 * Pictures come only from `pictureHosts` (the deployment's); others get the generic picture.
 */
export function LeaderboardList({
  scores,
  own = null,
  pictureHosts = Services.pictureHosts,
}: {
  scores: readonly ScoreRecord[];
  own?: ScoreRecord | null;
  pictureHosts?: PictureHosts;
}) {
  const { Icon } = usePlatform().fonts;
  const titleSize = responsiveFontSize(3);

  const _renderItemImage = (record: ScoreRecord) => {
    const picture = allowedPicture(record.image_url, pictureHosts);
    return (
      <Image
        source={picture ? { uri: picture } : PICTURES.user}
        style={styles.picture}
        accessibilityLabel={`${record.name}'s picture`}
        testID="leaderboard-picture"
      />
    );
  };

  const _renderItem = (record: ScoreRecord, rank: number | undefined, key: string) => {
    const mine = own !== null && record.id === own.id;
    return (
      <View
        key={key}
        style={[styles.row, mine ? styles.ownRow : null]}
        testID={mine ? 'leaderboard-own-row' : 'leaderboard-row'}
        accessibilityLabel={mine ? 'your entry' : undefined}
      >
        <AppText weight="bold" style={styles.rank}>
          {rank === undefined ? '–' : String(rank)}
        </AppText>
        {_renderItemImage(record)}
        <AppText weight="bold" style={styles.name} numberOfLines={1}>
          {mine ? `${_renderName(record.name)} (you)` : _renderName(record.name)}
        </AppText>
        <AppText weight="regular">{String(record.score)}</AppText>
      </View>
    );
  };

  const rows = byScore(scores);
  const ownListed = own !== null && rows.some((record) => record.id === own.id);

  return (
    <View style={styles.list} testID="leaderboard">
      <View style={styles.title}>
        <Icon name="sun" size={titleSize} color="black" testID="leaderboard-sun" />
        <AppText weight="bold" accessibilityRole="header" style={[styles.titleText, { fontSize: titleSize }]}>
          Leaderboard
        </AppText>
        <Icon name="sun" size={titleSize} color="black" testID="leaderboard-sun" />
      </View>
      {rows.length === 0 ? <AppText style={styles.empty}>{EMPTY_MESSAGE}</AppText> : null}
      {rows.map((record, index) => _renderItem(record, record.rank ?? index + 1, `${record.id}-${index}`))}
      {own !== null && !ownListed ? (
        <>
          <AppText style={styles.gap}>⋯</AppText>
          {_renderItem(own, own.rank, 'own')}
        </>
      ) : null}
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
  rank: { minWidth: 32, textAlign: 'right', marginRight: 10 },
  ownRow: { backgroundColor: PRIMARY_BEIGE, borderLeftWidth: 4, borderLeftColor: PRIMARY_PURPLE, paddingRight: 6 },
  empty: { textAlign: 'center', paddingVertical: 16, color: 'black' },
  gap: { textAlign: 'center', color: 'black' },
});
