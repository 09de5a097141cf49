import Placeholder from '../app/Placeholder';

export default function CatTypeScreen() {
  return <Placeholder name="CatType" />;
}
