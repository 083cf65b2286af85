import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { BrowseStackParams } from '../../shared/routes';

export type SearchResultsParams = BrowseStackParams['SearchResults'];

/** Navigation within the current browsing tab, whose stack holds "Detail" and "SearchResults". */
export const useBrowseNavigation = () => useNavigation<StackNavigationProp<BrowseStackParams>>();
