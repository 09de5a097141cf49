import Placeholder from '../app/Placeholder';

export default function PetList() {
  return <Placeholder name="PetList" />;
}
