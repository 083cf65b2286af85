import { useEffect, useState } from 'react';

import { useChapter } from '../../catalogue/lookups';

/**
 * The product of the first chapter (of those given over time) that names one.
 * It stays, also when later chapters belong to another product.
 */
export function useFirstProductId(chapterId: string | null | undefined): string | undefined {
  const productId = useChapter(chapterId)?.productId;
  const [first, setFirst] = useState<string | undefined>(undefined);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (first === undefined && productId) setFirst(productId);
  }, [first, productId]);
  return first;
}
