import Placeholder from '../app/Placeholder';

export default function AdoptInfoScreen() {
  return <Placeholder name="AdoptInfo" />;
}
