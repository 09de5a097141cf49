import Placeholder from '../app/Placeholder';

export default function PairInfoScreen() {
  return <Placeholder name="PairInfo" />;
}
