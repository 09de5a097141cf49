import Placeholder from '../app/Placeholder';

export default function AdoptScreen() {
  return <Placeholder name="Adopt" />;
}
