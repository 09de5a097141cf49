import Placeholder from '../app/Placeholder';

export default function PairScreen() {
  return <Placeholder name="Pair" />;
}
