/** The store's products, a product's page, and collected products. */
import { T } from '../shape';
import { type Static, listEnvelope, picture } from '../common';

/** A product; `price` in hundredths of a yuan. */
export const Product = T.Object({ id: T.Integer(), img1: picture, title: T.String(), describe: T.String(), price: T.Integer() });
export type Product = Static<typeof Product>;
/** A product of the store's list, with its sales: the pieces in orders not cancelled. */
export const ProductOnSale = T.Object({ ...Product.properties, sold: T.Integer() });
export type ProductOnSale = Static<typeof ProductOnSale>;
export const ProductList = T.Array(ProductOnSale);

export const CollectedProducts = listEnvelope(Product);
export type CollectedProducts = Static<typeof CollectedProducts>;
