import Placeholder from '../app/Placeholder';

export default function CosmetologyScreen() {
  return <Placeholder name="Cosmetology" />;
}
