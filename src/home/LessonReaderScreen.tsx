import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LIGHT_PURPLE } from '../core/colors';
import { WindowHeight, WindowWidth, responsiveFontSize } from '../core/layout';
import { setRouteParams } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { failureReason } from '../content/http';
import { useContentSources } from '../content';
import { fetchLesson, lessonPicture, type LessonPage } from '../content/lessons';
import { usePlatform } from '../platform/context';
import type { IconName } from '../platform/fonts/types';
import { AppText } from '../ui/AppText';
import { useRetryableFailure } from '../ui/ErrorView';
import { useKeyPresses } from '../ui/useKeyPresses';
import { useRead } from '../ui/useRead';
import { useLessonSound } from './useLessonSound';

/** A lesson from the content host, one page at a time in the lesson's colour. */
export function LessonReaderScreen({ route, dispatch }: ScreenProps<'lesson'>) {
  const { fonts } = usePlatform();
  const { manifests } = useContentSources();
  const { Icon } = fonts;
  const [lessonName] = useState(route.params.lessonName ?? '');
  const [themeColor] = useState(route.params.themeColor ?? LIGHT_PURPLE);
  const [isLoading, setIsLoading] = useState(true);
  const [pages, setPages] = useState<LessonPage[]>([]);
  // Why the lesson could not be loaded; each try again asks the host anew.
  const { attempt, fail, errorView } = useRetryableFailure(() => dispatch({ type: 'Dashboard' }));

  // _fetchLessonContent. A reader that was left no longer acts on the reply, whatever it is: an
  // error screen over some other screen would be about nothing the user is looking at.
  useRead(
    () => fetchLesson(manifests, lessonName),
    [manifests, lessonName, attempt],
    (loaded) => {
      setPages(loaded);
      setIsLoading(false);
    },
    (error) => fail(`This lesson could not be loaded. ${failureReason(error)}`),
  );

  // The page lives in the route, so that the address names it: a reload, back and forward keep it.
  // A page past the lesson's end (an old address) shows its last.
  const pageIndex = Math.max(0, Math.min((route.params.page ?? 1) - 1, pages.length - 1));
  const _showPage = (index: number) =>
    dispatch(setRouteParams(route.key, { page: index === 0 ? undefined : index + 1 }));

  const _handleLessonClose = () => dispatch({ type: 'Lessons' });
  const _decrementPage = () => {
    if (pageIndex > 0) _showPage(pageIndex - 1);
  };
  const _incrementPage = () => {
    if (pageIndex + 1 >= pages.length) dispatch({ type: 'Lessons' });
    else _showPage(pageIndex + 1);
  };

  // On a computer keyboard the arrow keys page as the two icons do.
  useKeyPresses((press) => {
    if (press.withCommand) return;
    if (press.key === 'ArrowLeft') _decrementPage();
    else if (press.key === 'ArrowRight') _incrementPage();
  }, !isLoading);

  if (errorView) return errorView;
  if (isLoading) {
    return (
      <View style={styles.loading} testID="lesson-loading">
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
      </View>
    );
  }

  const page = pages[pageIndex];
  const icon = (name: IconName, size: number, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} hitSlop={8}>
      <Icon name={name} size={responsiveFontSize(size)} color="white" />
    </Pressable>
  );

  return (
    <View style={[styles.screen, { backgroundColor: themeColor }]} testID="lesson-reader">
      <View style={styles.topBand}>
        {icon('x', 5, _handleLessonClose)}
        <View
          style={styles.track}
          role="progressbar"
          aria-label="lesson progress"
          aria-valuemin={0}
          aria-valuemax={pages.length}
          aria-valuenow={pageIndex + 1}
        >
          <View
            testID="lesson-progress"
            style={[styles.fill, { width: `${((pageIndex + 1) / pages.length) * 100}%`, backgroundColor: themeColor }]}
          />
        </View>
        {/* Balances the close control, so the progress bar stays centred. */}
        <View style={styles.iconSpace} />
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <LessonPicture key={pageIndex} page={page} />
        <AppText weight="bold" accessibilityRole="header" style={styles.title}>
          {page.title}
        </AppText>
        <AppText style={styles.body}>{page.body}</AppText>
        <LessonListen key={`sound-${pageIndex}`} page={page} color={themeColor} />
      </ScrollView>
      <View style={styles.bottomBand}>
        {icon('rewind', 5, _decrementPage)}
        {icon('fast-forward', 5, _incrementPage)}
      </View>
    </View>
  );
}

// Until a picture reports its size it takes a typical staff's shape.
const DEFAULT_SIZE = { width: 540, height: 180 };

const pictureSize = (address: string) =>
  new Promise<{ width: number; height: number }>((resolve, reject) =>
    Image.getSize(address, (width, height) => resolve({ width, height }), reject),
  );

/**
 * The page's picture across the card's whole width, as tall as its shape asks, and never wider than
 * it was engraved: the pictures are at most 600 px wide with 25 px labels, so on a phone's card the
 * labels stand at least about as tall as the body text. A picture that cannot load leaves its place
 * empty.
 */
function LessonPicture({ page }: { page: LessonPage }) {
  const [size, setSize] = useState(DEFAULT_SIZE);
  const { media } = useContentSources();
  const [address, setAddress] = useState<string | null>(null);
  // From the device, or fetched and kept there; a picture that cannot be had leaves its place empty.
  useRead(
    () => lessonPicture(media, page),
    [media, page],
    (data) => data && setAddress(`data:image/png;base64,${data}`),
  );
  // A size that cannot be read (under jest, `getSize` even throws) keeps the default shape.
  useRead(
    () => (address ? pictureSize(address) : Promise.resolve(null)),
    [address],
    (measured) => measured && measured.width > 0 && measured.height > 0 && setSize(measured),
  );
  if (!address) return null;
  return (
    <Image
      source={{ uri: address }}
      style={[styles.picture, { maxWidth: size.width, aspectRatio: size.width / size.height }]}
      resizeMode="contain"
      testID="lesson-picture"
    />
  );
}

const LISTEN_TITLES = { ready: 'listen', loading: 'listen', playing: 'stop', failed: 'listen again' } as const;

/** The page's listening example behind one button, when the page has one. */
function LessonListen({ page, color }: { page: LessonPage; color: string }) {
  const { hasSound, state, _handleListen } = useLessonSound(page);
  if (!hasSound) return null;
  return (
    <View style={styles.listen}>
      <Pressable
        accessibilityRole="button"
        aria-busy={state === 'loading'}
        onPress={_handleListen}
        style={[styles.listenButton, { borderColor: color }]}
      >
        <AppText weight="bold" style={[styles.listenTitle, { color }]}>
          {LISTEN_TITLES[state]}
        </AppText>
      </Pressable>
      {state === 'failed' && <AppText style={styles.body}>The example could not be played.</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  listen: { alignItems: 'center', marginTop: 16, gap: 8 },
  listenButton: { borderWidth: 2, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 28 },
  listenTitle: { fontSize: responsiveFontSize(2) },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  screen: { flex: 1 },
  topBand: {
    height: WindowHeight * 0.1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  track: {
    width: WindowWidth * 0.6,
    height: WindowHeight * 0.02,
    borderRadius: WindowHeight * 0.01,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  iconSpace: { width: responsiveFontSize(5) },
  fill: { height: '100%', opacity: 0.8, borderRadius: WindowHeight * 0.01 },
  // The card scrolls when a picture and its text are taller than the card.
  panel: { height: WindowHeight * 0.8, marginHorizontal: 12, borderRadius: 16, backgroundColor: 'white' },
  panelContent: { paddingVertical: 16 },
  picture: { width: '100%', alignSelf: 'center' },
  title: { fontSize: responsiveFontSize(3), textAlign: 'center', marginVertical: 16, paddingHorizontal: 20 },
  body: { fontSize: responsiveFontSize(2), textAlign: 'center', paddingHorizontal: 20 },
  bottomBand: {
    height: WindowHeight * 0.1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
});
