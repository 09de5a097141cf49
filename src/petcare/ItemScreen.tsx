import Placeholder from '../app/Placeholder';

export default function ItemScreen() {
  return <Placeholder name="Item" />;
}
