/*
 * Shows a page of products picked by the route's params: a collection, a category or the listening
 * history. The lookups run on every render whatever the params hold, and each block is drawn only
 * if its record was found or, for the history, its flag is set. The blocks are separate conditions
 * rather than alternatives, so params that matched two of them would draw both, each with its own
 * header.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BrowseStackParams } from '../../shared/routes';
import { useCategory, useCollection, useProductsForCategory } from '../../catalogue/lookups';
import { headingProps, LightStatusBar, ScreenGradient } from '../../components';
import { useRecentProducts } from '../../state/userLookups';
import { colors, fontFamilies, Icon } from '../../theme';
import { HomeBanner, ProductList, productIdsOf, TitleButton } from '../lists';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { usePlayerSpace } from '../usePlayerSpace';

/** The back arrow and the page title; the title goes back too. */
function ResultsHeader({ title, onBack }: { title?: string; onBack: () => void }) {
  // Both pressables call the same onBack. The arrow is announced as "Back", but the title is
  // announced by its own text, so it needs the hint to say what a press does.
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <Icon name="arrowLeft" color={colors.blue} size={24} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title ?? ''}
        accessibilityHint="Goes back"
        testID="results-title"
        onPress={onBack}
        style={styles.titleArea}
      >
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Gives the lists of all three blocks the same gap below.
 */
const Section = ({ children }: { children: ReactNode }) => <View style={styles.section}>{children}</View>;

/** The products of one collection, one category or the listening history. */
export function SearchResultsScreen() {
  const navigation = useBrowseNavigation();
  // The route may be opened without params, hence the optional access; a missing id becomes an
  // empty string, so the lookups are always handed a string.
  const { params } = useRoute<RouteProp<BrowseStackParams, 'SearchResults'>>();
  const collectionId = params?.collectionId ?? '';
  const categoryId = params?.categoryId ?? '';
  // Only the boolean true opens the history; a missing flag or the string "true" leaves that block
  // out.
  const listenHistory = params?.listenHistory === true;

  // Hooks must run in the same order on each render, so none of these lookups can move into the
  // conditional blocks that use them.
  const collection = useCollection(collectionId);
  const category = useCategory(categoryId);
  const categoryProducts = useProductsForCategory(categoryId);
  const recentProducts = useRecentProducts();
  const playerSpace = usePlayerSpace();

  const onBack = () => navigation.goBack();
  // The ids are derived again only when the looked-up list changes its reference, so ProductList
  // is otherwise handed the same array.
  const categoryProductIds = useMemo(() => productIdsOf(categoryProducts), [categoryProducts]);
  const recentIds = useMemo(() => productIdsOf(recentProducts), [recentProducts]);

  // The safe area leaves out the bottom edge, so the scroll view can reach the lower border of the
  // screen. playerSpace styles the scroll view itself, not its content.
  return (
    <ScreenGradient>
      <LightStatusBar />
      <SafeAreaView
        style={styles.fill}
        edges={['top', 'left', 'right']}
        testID="screen-SearchResults"
        role="main"
      >
        <ScrollView
          testID="results-scroll"
          style={[styles.fill, playerSpace]}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
        >
          {collection ? (
            <View testID="results-collection">
              <ResultsHeader title={collection.name} onBack={onBack} />
              <HomeBanner collectionId={collection.id} />
              <Section>
                <ProductList data={collection.products} horizontal />
              </Section>
            </View>
          ) : null}
          {category ? (
            <View testID="results-category">
              <ResultsHeader title={category.name} onBack={onBack} />
              <HomeBanner categoryId={category.id} />
              <Section>
                <TitleButton label="Recently Added" style={styles.heading} />
                <ProductList data={categoryProductIds} horizontal />
              </Section>
            </View>
          ) : null}
          {listenHistory ? (
            <View testID="results-history">
              <ResultsHeader title="Continue Listening" onBack={onBack} />
              <HomeBanner />
              <Section>
                <ProductList data={recentIds} horizontal />
              </Section>
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </ScreenGradient>
  );
}

/**
 * Views do not shrink by default here; flexShrink on titleArea lets a long title wrap beside the
 * 44-wide arrow instead of running off the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  back: { width: 44, height: 44, justifyContent: 'center' },
  titleArea: { flexShrink: 1 },
  title: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 32,
    lineHeight: 40,
    color: '#fff',
  },
  section: { marginBottom: 8 },
  heading: { marginBottom: 12 },
});
