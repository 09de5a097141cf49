import Placeholder from '../app/Placeholder';

export default function PairItemScreen() {
  return <Placeholder name="PairItem" />;
}
