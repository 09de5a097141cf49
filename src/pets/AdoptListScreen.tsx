import Placeholder from '../app/Placeholder';

export default function AdoptListScreen() {
  return <Placeholder name="AdoptList" />;
}
