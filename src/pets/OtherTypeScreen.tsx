import Placeholder from '../app/Placeholder';

export default function OtherTypeScreen() {
  return <Placeholder name="OtherType" />;
}
