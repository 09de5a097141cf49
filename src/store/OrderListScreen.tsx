import Placeholder from '../app/Placeholder';

export default function OrderListScreen() {
  return <Placeholder name="OrderList" />;
}
