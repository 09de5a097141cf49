import Placeholder from '../app/Placeholder';

export default function CollectionGoodsScreen() {
  return <Placeholder name="CollectionGoods" />;
}
