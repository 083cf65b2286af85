/*
 * Picks one image and one destination for a banner that serves two uses. With a category or
 * collection id, image, label and target come from that record; without ids they come from the
 * home banner record and the item it links to. The lookups all run first, their results go through
 * a pure choice of address, and the press handler then follows a similar order to decide where a
 * tap leads.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import {
  useCategory,
  useCategoryImage,
  useCollection,
  useCollectionImage,
  useHomeBanner,
  useHomeBannerLinkedItem,
  useImageAsset,
  type LinkedItem,
} from '../../catalogue/lookups';
import type { HomeBanner as HomeBannerRecord, ImageAsset } from '../../catalogue/records';
import { openAddress } from '../../platform/addressOpener/addressOpener';
import { useBrowseNavigation } from './browseNavigation';
import { useTileSizes } from './tileSizes';

export interface HomeBannerProps {
  categoryId?: string;
  collectionId?: string;
}

type Asset = ImageAsset | null | undefined;

/**
 * Tests for null as well as undefined, although the type names only undefined, and narrows the id
 * to a string for the calls that follow.
 */
const given = (id: string | undefined): id is string => id !== undefined && id !== null;

interface Choice {
  categoryId?: string;
  collectionId?: string;
  categoryImage: Asset;
  collectionImage: Asset;
  bannerImage: Asset;
  linkedCategoryImage: Asset;
  linkedCollectionImage: Asset;
}

/** The address of the image to show, or undefined for none (then nothing is drawn). */
export function chooseBannerImage(choice: Choice): string | undefined {
  // An id given by the caller shuts out the home banner: if its image is missing the answer is
  // undefined, not the app's general promotion.
  if (given(choice.categoryId) || given(choice.collectionId)) {
    if (given(choice.categoryId) && choice.categoryImage?.url) return choice.categoryImage.url;
    if (given(choice.collectionId) && choice.collectionImage?.url) return choice.collectionImage.url;
    return undefined;
  }
  // The banner's own image wins, then the linked item's. A banner linked to a product has no such
  // fallback here, so it needs an image of its own.
  return (
    choice.bannerImage?.url ||
    choice.linkedCategoryImage?.url ||
    choice.linkedCollectionImage?.url ||
    undefined
  );
}

/**
 * A promotional banner: the app's home banner without inputs, or a category's
 * or collection's image. Draws nothing, and so cannot be tapped, without an image.
 */
export function HomeBanner({ categoryId, collectionId }: HomeBannerProps) {
  const navigation = useBrowseNavigation();
  const banner: HomeBannerRecord | null = useHomeBanner();
  const bannerImage = useImageAsset(banner?.imageFileId);
  const link: LinkedItem | null = useHomeBannerLinkedItem(banner?.linkedItemId);
  // Hooks must run in the same order on each render, so both image lookups are always called and
  // the one that does not match the link's type gets null.
  const linkedCategoryImage = useCategoryImage(link?.type === 'category' ? link.linkedItemId : null);
  const linkedCollectionImage = useCollectionImage(link?.type === 'collection' ? link.linkedItemId : null);
  const categoryImage = useCategoryImage(categoryId ?? null);
  const collectionImage = useCollectionImage(collectionId ?? null);
  const category = useCategory(categoryId);
  const collection = useCollection(collectionId);
  const { banner: height } = useTileSizes();

  const url = chooseBannerImage({
    categoryId,
    collectionId,
    categoryImage,
    collectionImage,
    bannerImage,
    linkedCategoryImage,
    linkedCollectionImage,
  });
  // This return has to stay below the hooks, since leaving earlier on some renders would change
  // how many of them run.
  if (!url) return null;

  const handlePress = () => {
    if (given(categoryId)) return navigation.navigate('SearchResults', { categoryId });
    if (given(collectionId)) return navigation.navigate('SearchResults', { collectionId });
    // Without a linked item the tap opens the banner's web address, or does nothing if there is
    // none; a linked item takes precedence over that address.
    if (!link) {
      if (banner?.url) void openAddress(banner.url);
      return;
    }
    if (link.type === 'product') return navigation.navigate('Detail', { id: link.linkedItemId });
    if (link.type === 'category')
      return navigation.navigate('SearchResults', { categoryId: link.linkedItemId });
    // Whatever is neither product nor category is treated as a collection.
    return navigation.navigate('SearchResults', { collectionId: link.linkedItemId });
  };

  // A missing or empty name falls back to "Banner", so the button keeps a spoken label.
  const label =
    (given(categoryId) ? category?.name : given(collectionId) ? collection?.name : banner?.name) || 'Banner';
  return (
    <Pressable
      testID="home-banner"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePress}
      style={styles.banner}
    >
      <Image
        testID="home-banner-image"
        source={{ uri: url }}
        resizeMode="cover"
        style={[styles.image, { height }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', paddingHorizontal: 16, marginBottom: 24 },
  image: { width: '100%' },
});
