import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { NavigationActionType } from '../core/navigation';
import type { NavigationSender } from '../core/screen';
import { WindowHeight } from '../core/layout';
import { AppText } from './AppText';
import { MUSIC_PICTURES } from './images';
import { control, icon, space } from './theme';

/** One card of a screen's fixed card list. */
export interface CardEntry {
  title: string;
  /** The navigation action that the card's "start" button sends. */
  routeName: NavigationActionType;
  description?: ReactNode;
  imageUrl: ImageSourcePropType;
  themeColor: string;
}

export interface ActivityCardProps extends Partial<Omit<CardEntry, 'routeName'>> {
  routeName: NavigationActionType;
  dispatch: NavigationSender;
}

export function ActivityCard({
  title = 'unknown title',
  themeColor = 'black',
  imageUrl = MUSIC_PICTURES['music-01'],
  description,
  routeName,
  dispatch,
}: ActivityCardProps) {
  const _renderItem = (type: NavigationActionType) => dispatch({ type });
  return (
    <View style={[styles.card, { backgroundColor: themeColor }]}>
      <View style={styles.left}>
        <AppText weight="bold" style={styles.title}>
          {title}
        </AppText>
        {description ?? null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`start ${title}`}
          onPress={() => _renderItem(routeName)}
          style={styles.startButton}
        >
          <AppText weight="bold" style={[styles.startLabel, { color: themeColor }]}>
            start
          </AppText>
        </Pressable>
      </View>
      <View style={styles.right}>
        <Image source={imageUrl} style={styles.picture} resizeMode="contain" />
      </View>
    </View>
  );
}

/** Turns a card list into cards, in list order. */
export function ActivityCards({ cards, dispatch }: { cards: readonly CardEntry[]; dispatch: NavigationSender }) {
  return cards.map((card) => <ActivityCard key={card.routeName} {...card} dispatch={dispatch} />);
}

const styles = StyleSheet.create({
  card: {
    height: WindowHeight * 0.25,
    borderRadius: 16,
    flexDirection: 'row',
    marginHorizontal: space.l,
    marginVertical: 8,
    overflow: 'hidden',
  },
  left: { width: '65%', justifyContent: 'center', paddingLeft: space.xl },
  title: { fontSize: 20, color: 'white', marginBottom: 6 },
  startButton: {
    marginTop: 10,
    width: control.cardButton,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
  },
  startLabel: { fontSize: 16 },
  right: { width: '35%', alignItems: 'center', justifyContent: 'center' },
  picture: { width: icon.card, height: icon.card },
});
