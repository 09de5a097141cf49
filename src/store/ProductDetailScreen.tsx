import Placeholder from '../app/Placeholder';

export default function ProductDetailScreen() {
  return <Placeholder name="ProductDetail" />;
}
