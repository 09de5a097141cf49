/** The store's products, a product's page, and collected products. */
import { T } from '../shape';
import { type Static, listEnvelope, picture } from '../common';

/** A product; `price` in hundredths of a yuan. */
export const Product = T.Object({ id: T.Integer(), img1: picture, title: T.String(), describe: T.String(), price: T.Integer() });
export type Product = Static<typeof Product>;
export const ProductList = T.Array(Product);

export const CollectedProducts = listEnvelope(Product);
export type CollectedProducts = Static<typeof CollectedProducts>;
