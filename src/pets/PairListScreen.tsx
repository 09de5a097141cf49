import Placeholder from '../app/Placeholder';

export default function PairListScreen() {
  return <Placeholder name="PairList" />;
}
