import Placeholder from '../app/Placeholder';

export default function AddPet() {
  return <Placeholder name="AddPet" />;
}
