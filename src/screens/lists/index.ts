export { CategoryItem, CategoryList, categoryColor, categoryKey, chunkData } from './CategoryList';
export { getShortDescription } from './getShortDescription';
export { HomeBanner } from './HomeBanner';
export { ProductItem, ProductItemMedium } from './ProductItem';
export { ProductList, productIdsOf } from './ProductList';
export { TitleButton } from './TitleButton';
