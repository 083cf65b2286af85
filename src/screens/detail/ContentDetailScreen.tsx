/*
 * Shows one product, found by the id in the route, and turns presses into commands for the
 * playlist controller. Catalogue, history and player state come in through hooks; the page itself
 * keeps just the current track and whether the description is open. An effect asks the controller
 * for the current track whenever playback of this product or the active track changes, and the
 * chapter rows compare themselves with the answer. Commands are sent without waiting, and the page
 * learns of their effect through the player hooks. The hooks run before the early return for an
 * unknown product, so they have to cope with a missing id.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { type ComponentRef, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BrowseStackParams } from '../../shared/routes';
import { useReviewCheck } from './review';
import { useChaptersForProduct, useImageAsset, useListenHistory, useProduct } from '../../catalogue/lookups';
import { useHeardChapters } from '../../state/statsLookups';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import {
  HeaderImage,
  headingProps,
  LightStatusBar,
  playerSpaceStyle,
  ProductActionBar,
  PullToRefresh,
  ScreenGradient,
} from '../../components';
import { useProductActions } from '../../downloads/useProductActions';
import { useDownloadRepairOnFocus } from '../../downloads/useDownloadRepair';
import type { PlayerTrack as PlayerTrackRecord } from '../../platform/audioPlayer';
import { OfflineMessage } from '../../shared/OfflineMessage';
import { useLogPlaybackErrors, usePlaybackState } from '../../player/screens/playerEvents';
import { PlayerTrack } from '../../player/screens/PlayerTrack';
import { useActiveTrack } from '../../player/useActiveTrack';
import { usePlayerProductId } from '../../player/usePlayerProductId';
import { usePlaylistController } from '../../player/usePlaylistController';
import { sizes, textStyles } from '../../theme';
import { getDescription } from './getDescription';

const NO_CHAPTERS_TEXT = 'Sorry, there are currently no items to listen to. Please check back later.';

/**
 * Shared end for controller promises nobody awaits. Without it a failed command would surface as
 * an unhandled rejection; with it the failure is logged and the page stays as it was.
 */
const refused = (error: unknown) => console.warn('Player command error:', error);

/** The page of one product: cover, actions, name, description and chapters. */
export function ContentDetailScreen() {
  const route = useRoute<RouteProp<BrowseStackParams, 'Detail'>>();
  const navigation = useNavigation();
  // May be undefined, so the hooks below are called with that too, and the check before the
  // drawing code deals with it.
  const id = route.params?.id;
  const product = useProduct(id);
  const chapters = useChaptersForProduct(id);
  const heardChapters = useHeardChapters();
  const coverUrl = useImageAsset(product?.thumbnailFileId)?.url;
  useDownloadRepairOnFocus(id);
  const playerProductId = usePlayerProductId();
  const history = useListenHistory();
  const playbackState = usePlaybackState();
  useLogPlaybackErrors();
  const activeTrackId = useActiveTrack()?.id;
  const controller = usePlaylistController();
  const productActions = useProductActions(id, controller);
  const { refreshing, onRefresh } = useCatalogueRefresh();
  const { canRequestReview, requestReviewAttempt } = useReviewCheck();
  // The controller's answer, kept because it arrives through a promise and cannot be read while
  // drawing.
  const [currentTrack, setCurrentTrack] = useState<PlayerTrackRecord | null>(null);
  const [expanded, setExpanded] = useState(false);
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);

  // True for whatever product is playing. thisProductPlays adds that the player's product is the
  // one on this page, and decides whether a track is held at all.
  const isPlaying = playbackState === 'playing';
  const thisProductPlays = isPlaying && playerProductId === id;

  // Eligibility can turn true after the first draw, so it is a dependency: the effect runs again
  // then and makes the request.
  useEffect(() => {
    if (id && canRequestReview) void requestReviewAttempt();
    // requestReviewAttempt follows canRequestReview; the id and the eligibility decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, canRequestReview]);

  // The track is held only while this product plays; a change of track while
  // playing moves the held one along.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so an answer that comes
    // after a newer run has begun, or after the page has gone, is dropped and cannot overwrite the
    // newer one.
    let shown = true;
    controller.currentTrack().then((track) => {
      if (!shown) return;
      // Clearing also waits for the controller's answer, so a held track can outlast a pause for a
      // moment; the rows therefore test isPlaying as well. When the id is unchanged the held
      // object is returned, which spares a redraw. An undefined track while this product plays
      // leaves the held one in place.
      if (!thisProductPlays) setCurrentTrack(null);
      else if (track) setCurrentTrack((held) => (held?.id === track.id ? held : track));
    }, refused);
    return () => {
      shown = false;
    };
  }, [controller, thisProductPlays, activeTrackId]);

  // A set, so each row's lookup stays cheap however long the history is. It is rebuilt only when
  // the history changes.
  const historyChapterIds = useMemo(() => new Set(history.map((item) => item.chapterId)), [history]);

  // Has to stay below the hooks: returning earlier would change how many hooks run between draws,
  // which React does not allow. From here on id and product are known to exist.
  if (!id || !product) return <View style={styles.fill} testID="screen-Detail" />;

  /** Starts the chapter at this position of the list, resuming where the history points. */
  const handlePlaylistChange = (position: number) =>
    void controller.startChapter(id, position).catch(refused);

  // Used by the current row alone; other rows start their chapter by position.
  const handlePlayToggle = () => void controller.togglePlay().catch(refused);

  const onPlay = () => void controller.playProduct(id).catch(refused);

  const goBack = () => {
    // With a screen behind this one, back is an ordinary step. Otherwise this page is replaced,
    // not covered, so that back does not return to it; 'HomeMain' serves when the navigator's
    // state gives no first route name.
    if (navigation.canGoBack()) navigation.goBack();
    // Opened straight from a link: back leads to the first screen of this tab.
    else navigation.dispatch(StackActions.replace(navigation.getState()?.routeNames[0] ?? 'HomeMain'));
  };

  // False both for a chapter list that is undefined and for an empty one. It disables the action
  // bar and brings up the text about no items.
  const hasChapters = Boolean(chapters && chapters.length > 0);
  const description = getDescription(product.description, expanded);

  // The block's key tells the two links apart: 'SHOW-DESC' opens, and the other link key,
  // 'HIDE-DESC', closes. Closing shortens the page, so it also scrolls to the top, where the
  // reader would otherwise be left far down.
  const onDescriptionLink = (key: string) => {
    if (key === 'SHOW-DESC') {
      setExpanded(true);
      return;
    }
    setExpanded(false);
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  // The offline notice comes after the scroll view, as its sibling, so it is drawn over the page
  // and does not scroll away. The system's refresh spinner is made transparent because
  // PullToRefresh draws the visible one.
  return (
    <ScreenGradient>
      <View style={styles.fill} testID="screen-Detail" role="main">
        <LightStatusBar />
        <ScrollView
          ref={scrollRef}
          testID="detail-scroll"
          // Ends above the compact player, whenever it shows.
          style={[styles.fill, playerSpaceStyle(activeTrackId !== undefined)]}
          showsVerticalScrollIndicator={false}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor="transparent"
              colors={['transparent']}
              progressBackgroundColor="transparent"
            />
          }
        >
          {refreshing ? <PullToRefresh refreshing /> : null}
          {/* Scrolls with the page: at 200 % zoom a fixed band would leave the page a strip. */}
          <HeaderImage
            icon="arrowLeft"
            iconSize={30}
            imageUrl={coverUrl}
            imageLabel={product.name ?? ''}
            onBack={goBack}
          />
          {/* The name is read before the actions, which are drawn above it. */}
          <View style={styles.titleFirst}>
            {product.name ? (
              <View style={styles.section}>
                <Text style={[textStyles.title, styles.name]} {...headingProps(1)}>
                  {product.name}
                </Text>
              </View>
            ) : null}
            <View style={styles.section}>
              <ProductActionBar
                {...productActions}
                disabled={!hasChapters}
                isPlaying={isPlaying}
                onPlay={onPlay}
              />
            </View>
          </View>
          {description.length > 0 ? (
            <View style={styles.section} testID="description">
              {description.map((block, index) =>
                block.kind === 'link' ? (
                  <TouchableOpacity
                    key={block.key}
                    accessibilityRole="button"
                    accessibilityLabel={block.text}
                    onPress={() => onDescriptionLink(block.key)}
                  >
                    <Text style={[textStyles.title, styles.small, styles.link]}>{block.text}</Text>
                  </TouchableOpacity>
                ) : (
                  <Text key={`${block.key}-${index}`} style={[textStyles.body, styles.small]}>
                    {block.text}
                  </Text>
                ),
              )}
            </View>
          ) : null}
          <View style={styles.chapters}>
            {hasChapters ? (
              chapters!.map((chapter, index) => {
                // Example: with c2 playing, a press on row c2 toggles playback, while a press on
                // c3, the third row, starts position 2. Once paused no row is current, so a press
                // on c2 goes through startChapter with position 1 and not through togglePlay.
                const isCurrentTrack = isPlaying && chapter.id === currentTrack?.id;
                return (
                  <PlayerTrack
                    key={chapter.id}
                    id={chapter.id}
                    iconSize={34}
                    isCurrentTrack={isCurrentTrack}
                    highlight={!isPlaying && historyChapterIds.has(chapter.id)}
                    heard={heardChapters[chapter.id] === true}
                    onPress={() => (isCurrentTrack ? handlePlayToggle() : handlePlaylistChange(index))}
                  />
                );
              })
            ) : (
              <Text style={textStyles.body}>{NO_CHAPTERS_TEXT}</Text>
            )}
          </View>
        </ScrollView>
        {productActions.isAvailable ? null : <OfflineMessage />}
      </View>
    </ScreenGradient>
  );
}

/**
 * titleFirst reverses its column: the name stands first in the tree, for the reading order, but is
 * drawn below the action bar. Swapping the children would undo one or the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleFirst: { flexDirection: 'column-reverse' },
  section: { paddingHorizontal: sizes.padding.content, marginBottom: sizes.spacing },
  name: { marginBottom: sizes.spacing * 2 },
  small: { fontSize: 12, lineHeight: 16 },
  link: { marginTop: sizes.spacing },
  chapters: {
    marginTop: sizes.spacing * 2,
    paddingHorizontal: sizes.padding.content,
    marginBottom: sizes.spacing * 3,
  },
});
