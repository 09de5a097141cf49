import Placeholder from '../app/Placeholder';

export default function EncyclopediasScreen() {
  return <Placeholder name="Encyclopedias" />;
}
