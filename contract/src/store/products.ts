/** The store's products, a product's page, and collected products. */
import { T } from '../shape';
import { type Static, envelope, idField, listEnvelope, pathParam, picture, readerProps, route } from '../common';

/** A product; `price` in hundredths of a yuan. */
export const Product = T.Object({ id: T.Integer(), img1: picture, title: T.String(), describe: T.String(), price: T.Integer() });
export type Product = Static<typeof Product>;
export const ProductList = T.Array(Product);

export const CollectedProducts = listEnvelope(Product);
export type CollectedProducts = Static<typeof CollectedProducts>;

export const products = route({ method: 'GET', url: '/api/products', querystring: T.Object({ ...readerProps }), reply: ProductList });

/** A product's page (HTML) for the app's web view. */
export const productPage = route({
  method: 'GET',
  url: '/api/product/detail/:id',
  answers: 'page',
  params: pathParam('id'),
  querystring: T.Object({ ...readerProps }),
});

/** Collects a product, or lets it go when collected already. */
export const goodsRestore = route({
  method: 'POST',
  url: '/api/goods/restore',
  body: T.Object({ ...readerProps, product_id: idField }),
  reply: envelope({ isrestore: T.Boolean() }),
});

export const goodsRestores = route({ method: 'GET', url: '/api/goods/restores', querystring: T.Object({ ...readerProps }), reply: CollectedProducts });
