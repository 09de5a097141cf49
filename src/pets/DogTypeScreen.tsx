import Placeholder from '../app/Placeholder';

export default function DogTypeScreen() {
  return <Placeholder name="DogType" />;
}
