import Placeholder from '../app/Placeholder';

export default function SelectionScreen() {
  return <Placeholder name="Selection" />;
}
