import Placeholder from '../app/Placeholder';

export default function StoreScreen() {
  return <Placeholder name="Store" />;
}
