import Placeholder from '../app/Placeholder';

export default function ShoppingCartScreen() {
  return <Placeholder name="ShoppingCart" />;
}
