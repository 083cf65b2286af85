import { useEffect, useState } from 'react';

import type { PlayerTrack } from '../../platform/audioPlayer';
import { productIdOf } from '../trackProduct';

/**
 * The product of the first track (of those given over time) that names one.
 * It stays, also when later tracks belong to another product.
 */
export function useFirstProductId(track: PlayerTrack | null | undefined): string | undefined {
  const productId = productIdOf(track ?? undefined);
  const [first, setFirst] = useState<string | undefined>(undefined);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (first === undefined && productId) setFirst(productId);
  }, [first, productId]);
  return first;
}
